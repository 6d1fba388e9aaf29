import { debugLog } from '@/shell/debugLog';

// The worker (public/sw.js) keeps the app's own files for a start with no
// network. Only an exported build has one filled in; a development server's
// files change under it, and tests have no browser.

/** Registers the worker (see startSettled.ts for when), and never before the page's load event. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => debugLog('service worker', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
