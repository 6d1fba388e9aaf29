import { debugLog } from '@/shell/debugLog';
import { followWorkerUpdates } from './workerUpdates';

// The worker (public/sw.js) keeps the app's own files for a start with no
// network. Only an exported build has one filled in; a development server's
// files change under it, and tests have no browser.

/**
 * Registers the worker (see startSettled.ts for when), and never before the
 * page's load event; then follows its updates (workerUpdates.ts).
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container.register('/sw.js', { scope: '/' }).then(
      // a browser that blocks workers (a test's) may answer with none
      (registration: ServiceWorkerRegistration | undefined) => {
        if (registration) followWorkerUpdates({ container, registration, reload: () => window.location.reload(), visibility: document });
      },
      (error: unknown) => debugLog('service worker', error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
