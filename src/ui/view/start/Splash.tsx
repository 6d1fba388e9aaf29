import { Auth } from '@/asset/data/Auth';
import { goOnByStatus, reportedStatus, StartController, type SplashStart } from '@/view_model/controller/StartController';
import { UserController } from '@/view_model/controller/UserController';
import { useOpenedViewModel, useRefusedBack, useViewModel } from '@/ui/host/ScreenFrame';
import { SplashPicture } from '@/ui/host/SplashPicture';
import { splashShownForMs } from '@/ui/host/splashShown';

export const SPLASH_DELAY_MS = 1000;

/**
 * Starts the one-second wait, less the `shownMs` the splash has already been
 * on screen (the page's own splash, on the web); when it is over, the user
 * goes on by the authentication state as it is then, once the account
 * service knows it:
 * its code may still be downloading on a slow first visit, and a remembered
 * sign-in must not be taken for none. Nobody signed in: the sign-in screen is
 * drawn out of sight during the wait, so that it shows as the wait ends.
 */
export async function initKiv(steps: SplashStart, shownMs = 0): Promise<void> {
  let over = false;
  void reportedStatus(steps.auth, steps.account).then((status) => {
    if (!over && status === Auth.signOut) steps.shell.prepare('/sign-in');
  });
  setTimeout(
    () => {
      over = true;
      void reportedStatus(steps.auth, steps.account).then(() => goOnByStatus(steps));
    },
    Math.max(0, SPLASH_DELAY_MS - shownMs),
  );
}

/** The first screen: the splash picture for a second, then on by the sign-in state. */
export function Splash() {
  const users = useViewModel(() => new UserController());
  // the wait starts as the screen opens, counted from the page's first paint; the screen never waits on it
  useOpenedViewModel(
    () => new StartController({ users: () => users }),
    (start) => initKiv(start.splashSteps(), splashShownForMs()),
  );
  useRefusedBack();
  return <SplashPicture testID="splash" />;
}
