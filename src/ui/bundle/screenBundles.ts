// Which screens load together. The one place that names screens of more than
// one feature: a bundle may hold several, which the features themselves never import.
import { when } from 'mobx';
import { Auth } from '@/asset/data/Auth';
import { registry } from '@/shell/registry';
import { AuthController } from '@/view_model/controller/AuthController';
import { screenBundle, whenIdle } from '@/ui/host/lazyScreen';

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
