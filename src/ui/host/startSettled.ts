import { ROUTES } from '@/shell/routes';
import { releaseFirstRender } from './firstRender';
import { whenIdle } from './lazyScreen';
import { registerServiceWorker } from './serviceWorker';

const SPLASH_FILE = ROUTES.find((route) => route.path === '/')?.file;

let settled = false;

/**
 * Called as each screen is drawn. Once the first screen past the splash
 * screen is (the sign-in screen, home, or one opened by its address) and the
 * page is idle, the start is over: the renderer goes back to short slices,
 * and the offline worker is registered, so that its downloads never compete
 * with the first screens' files and fonts.
 */
export function screenDrawn(file: string | undefined): void {
  if (settled || file === SPLASH_FILE) return;
  settled = true;
  whenIdle(() => {
    releaseFirstRender();
    registerServiceWorker();
  });
}
