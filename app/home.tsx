import { useContext, useEffect } from 'react';
import { appShell } from '@/shell/Shell';
import { NavigationContext } from '@/ui/host/router';
import { lazyScreen, whenIdle } from '@/ui/host/lazyScreen';
import { homeAndNoticeBundle, preloadHomeForItsStudents } from '@/ui/bundle/screenBundles';

preloadHomeForItsStudents();

const HomeScreen = lazyScreen(homeAndNoticeBundle, (screens) => screens.HomeView);

/** The notice screen is drawn ahead once a run: its later openings find the code warm. */
let noticeDrawnAhead = false;

/**
 * Home, and once it is shown and the page is idle, the board's parser (the
 * notice screens came in home's own bundle): the notice screen, opened from
 * here, then draws without waiting for it. The first time, with home still on
 * top, the notice screen itself is drawn out of sight (its first page asked
 * for), so that the first tap on "공지사항" shows it at once.
 */
export default function Home() {
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      whenIdle(() => {
        homeAndNoticeBundle.load().then(
          (screens) => {
            screens.prepareNoticeReading();
            if (noticeDrawnAhead || navigation?.isFocused() === false) return;
            noticeDrawnAhead = true;
            appShell().prepare('/notice');
          },
          () => undefined, // offline: the screen's own opening tries again
        );
      }),
    [navigation],
  );
  return <HomeScreen />;
}
