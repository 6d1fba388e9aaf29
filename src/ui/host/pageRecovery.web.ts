import { mayReload, readMark } from './reloadGuard';

// A page of the web build loads each screen's code from a file of its own,
// named for its contents (lazyScreen.tsx). A deploy takes the old build's
// files away: a page started before it, with no worker keeping its files,
// finds its next screen's file gone (404) and Metro's loader rejects. A
// reload starts the new build. It is guarded (reloadGuard.ts), so a file that
// stays missing leads to a message, not to a loop.

const MARK_KEY = 'kiv-reloaded-for-missing-code';
/** The worker's caches (public/sw.js's CACHE_PREFIX). */
const WORKER_CACHE_PREFIX = 'kiv-app-';

/** The build this page runs: its start scripts, whose names carry their contents' hashes. */
function pageBuild(): string {
  return Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][defer]'), (script) => new URL(script.src).pathname).join(' ');
}

/**
 * Whether the app's server answers now. sw.js is never one of the files the
 * worker answers, so the answer is the server's. Offline, a reload would
 * leave the app for the browser's own error page.
 */
async function serverAnswers(): Promise<boolean> {
  try {
    await fetch('/sw.js', { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A page the worker served, whose reload brought back the same failure: its
 * copies are suspect. Without them the next load comes from the server, and
 * the worker, registered again, keeps fresh ones.
 */
async function dropWorkerCopies(): Promise<void> {
  if (!navigator.serviceWorker?.controller) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(WORKER_CACHE_PREFIX)).map((name) => caches.delete(name)));
}

/**
 * A screen's code failed to load: reloads the page when the server answers
 * and the guard allows (true: the page is going), else false, and the screen
 * shows why it is not there.
 */
export async function reloadForMissingCode(): Promise<boolean> {
  if (!(await serverAnswers())) return false;
  const build = pageBuild();
  const now = Date.now();
  try {
    if (!mayReload(readMark(sessionStorage.getItem(MARK_KEY)), build, now)) {
      await dropWorkerCopies().catch(() => undefined);
      return false;
    }
    sessionStorage.setItem(MARK_KEY, JSON.stringify({ build, at: now }));
  } catch {
    // no storage for the mark: without it, no reload could be told from a loop
    return false;
  }
  window.location.reload();
  return true;
}

/** A reload by the student's own hand. */
export const reloadPage: (() => void) | null = () => window.location.reload();
