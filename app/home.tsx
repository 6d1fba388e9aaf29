import { useEffect } from 'react';
import { lazyScreen, whenIdle } from '@/ui/host/lazyScreen';
import { homeBundle, noticeBundle, preloadHomeForItsStudents } from '@/ui/bundle/screenBundles';

preloadHomeForItsStudents();

const HomeScreen = lazyScreen(homeBundle, (screens) => screens.HomeView);

/**
 * Home, and once it is shown and the page is idle, the notice screens' bundle
 * and the board's parser: the notice screen, opened from here, then draws
 * without waiting for either.
 */
export default function Home() {
  useEffect(
    () =>
      whenIdle(() => {
        noticeBundle.load().then(
          (screens) => screens.prepareNoticeReading(),
          () => undefined, // offline: the screen's own opening tries again
        );
      }),
    [],
  );
  return <HomeScreen />;
}
