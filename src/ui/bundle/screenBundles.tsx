// Which screens load together, the routes drawn from them, and everything
// fetched, read or drawn ahead of a screen's opening. The one place that names
// screens of more than one feature: a bundle may hold several, which the
// features themselves never import.
import { when } from 'mobx';
import { useContext, useEffect } from 'react';
import { Auth } from '@/asset/data/Auth';
import { registry } from '@/shell/registry';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { lazyScreen, screenBundle, whenIdle } from '@/ui/host/lazyScreen';
import { NavigationContext } from '@/ui/host/router';

/**
 * Home's screen and the notice screens, in one bundle (homeAndNoticeScreens.ts):
 * shared by their routes and by the preloads, so a bundle in for one is in for
 * all. The splash and sign-in screens start without it and its icon set.
 */
export const homeAndNoticeBundle = screenBundle(() => import('./homeAndNoticeScreens'));

/**
 * Fetches home's bundle at idle time once the student is one the app sends
 * home (anonymous, or with a verified account), so that it is in when the
 * splash screen or the sign-in moves on there: a returning student's while
 * the splash waits, a new one's as the sign-in goes through. A signed-out
 * student's first screens fetch none of it.
 */
export function preloadHomeForItsStudents(): void {
  if (!registry.isRegistered(AuthController)) return;
  const auth = registry.find(AuthController);
  when(
    () => auth.status === Auth.isAnonymous || auth.status === Auth.emailVerified,
    () => whenIdle(() => void homeAndNoticeBundle.load().catch(() => undefined), 500),
  );
}

/** The notice screen is drawn ahead once a run: its later openings find the code warm. */
let noticeDrawnAhead = false;

/**
 * Once home is shown and the page is idle, the board's parser (the notice
 * screens came in home's own bundle): the notice screen, opened from there,
 * then draws without waiting for it. The first time, with home still on top,
 * the notice screen itself is drawn out of sight (its first page asked for),
 * so that the first tap on "공지사항" shows it at once.
 */
function useNoticeReadingAhead(): void {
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
}

function homeRoute() {
  preloadHomeForItsStudents();
  const HomeScreen = lazyScreen(homeAndNoticeBundle, (screens) => screens.HomeView);
  return function Home() {
    useNoticeReadingAhead();
    return <HomeScreen />;
  };
}

/** Home, which readies the notice screen ahead of the student's tap. */
export const HomeRoute = homeRoute();

/** The board: its first page is asked for as the route opens, while the screen is still to be drawn. */
export const NoticeRoute = lazyScreen(homeAndNoticeBundle, (screens) => screens.NoticeView, {
  opened: (screens) => screens.noticeScreenOpening(),
});

export const NoticePinRoute = lazyScreen(homeAndNoticeBundle, (screens) => screens.NoticePinView);
export const TagNotiRoute = lazyScreen(homeAndNoticeBundle, (screens) => screens.TagNotiView);
export const PushNotiRoute = lazyScreen(homeAndNoticeBundle, (screens) => screens.PushNotiView);
export const WebFrameRoute = lazyScreen(homeAndNoticeBundle, (screens) => screens.WebFrameView);

// The account screens: none of them is a first screen.
const accountScreens = screenBundle(() => import('@/ui/view/account/accountScreens'));
export const EditInfoRoute = lazyScreen(accountScreens, (screens) => screens.EditInfoView);
export const PwResetRoute = lazyScreen(accountScreens, (screens) => screens.PwResetView);
export const SettingRoute = lazyScreen(accountScreens, (screens) => screens.SettingView);
export const SignUpRoute = lazyScreen(accountScreens, (screens) => screens.SignUpView);
export const WithdrawRoute = lazyScreen(accountScreens, (screens) => screens.WithdrawView);

// The reorderable and swipeable lists bring the gesture and animation libraries, which the start of the app does not need.
const gestureScreens = screenBundle(() => import('@/ui/view/home/gestureScreens'));
export const EditSlotRoute = lazyScreen(gestureScreens, (screens) => screens.EditSlotView);
export const SchLinkRoute = lazyScreen(gestureScreens, (screens) => screens.SchLinkView);
