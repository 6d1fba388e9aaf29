import { AppUpdate } from '@/shell/AppUpdate';

// A new build of the web app arrives as a new service worker (public/sw.js),
// which waits while a page of the old build is open: until every tab closed,
// a tab left open kept the old build, and a reload offline showed the old
// build where one online showed the new. So the page offers the new build
// ("새 버전이 있어요", UpdateLine.tsx): taking it asks the waiting worker to
// take over and reloads once it controls the page; online and offline then
// start the same build.

/** What the page uses of a service worker. */
interface PageWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** What the page uses of its worker's registration. */
export interface WorkerRegistration {
  readonly installing: PageWorker | null;
  readonly waiting: PageWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

/** What the page uses of navigator.serviceWorker. */
export interface WorkerContainer {
  readonly controller: object | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** What the page uses of its document: when it is shown again. */
interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The message public/sw.js takes over on. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * How often at most a page shown again asks for a new worker. The browser
 * asks on every page load, and a page open for days would not load again.
 */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The page's offer: the one UpdateLine shows. */
export const appUpdate = new AppUpdate();

interface FollowOptions {
  readonly container: WorkerContainer;
  readonly registration: WorkerRegistration;
  readonly reload: () => void;
  readonly visibility: PageVisibility;
  readonly update?: AppUpdate;
  readonly now?: () => number;
}

/**
 * Offers the new build whenever a worker is waiting behind the one that
 * controls this page (at once, if one already waits), and after another tab
 * took it (this page then runs the old build under the new worker). A page
 * no worker controlled came from the network: the first worker to take it
 * over is its own build's, and nothing is offered.
 */
export function followWorkerUpdates({
  container,
  registration,
  reload,
  visibility,
  update = appUpdate,
  now = Date.now,
}: FollowOptions): void {
  let controlled = container.controller !== null;
  let asked = false;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  const offerWaiting = () => {
    const waiting = registration.waiting;
    if (!waiting || container.controller === null) return;
    update.offer(() => {
      asked = true;
      waiting.postMessage(SKIP_WAITING);
    });
  };

  container.addEventListener('controllerchange', () => {
    if (asked) reloadOnce();
    else if (controlled) update.offer(reloadOnce);
    controlled = true;
  });
  const followInstall = (installing: PageWorker | null) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting();
    });
  // one found by this page's load may be installing already
  followInstall(registration.installing);
  registration.addEventListener('updatefound', () => followInstall(registration.installing));
  let checked = now();
  visibility.addEventListener('visibilitychange', () => {
    if (visibility.visibilityState !== 'visible' || now() - checked < UPDATE_CHECK_MS) return;
    checked = now();
    // offline: the next time
    registration.update().catch(() => undefined);
  });
  offerWaiting();
}
