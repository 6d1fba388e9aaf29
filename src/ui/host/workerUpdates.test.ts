/*
 * Checks when a page offers a new build, with plain `EventTarget` objects standing in for the
 * worker container, the registration and the document. `page` hands these to `followWorkerUpdates`
 * with a fresh `AppUpdate` and a clock that moves by hand, then returns actions that change the
 * fakes and fire the matching events. The tests run those actions and read back the offer, the
 * messages the worker got and the number of reloads. Fields are set before their event is
 * dispatched, because the listeners read them during the dispatch.
 */
import { AppUpdate } from '@/shell/AppUpdate';
import { followWorkerUpdates, SKIP_WAITING, UPDATE_CHECK_MS } from './workerUpdates';

/** A worker as the page sees it: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  becomes(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** One page of the app and its worker's registration, at the moment the page registered. */
function page({
  controlled,
  waiting = null,
  installing = null,
}: {
  controlled: boolean;
  waiting?: FakeWorker | null;
  installing?: FakeWorker | null;
}) {
  // `followWorkerUpdates` reads the clock once while setting up, so the first check falls due when
  // it reaches `UPDATE_CHECK_MS`.
  let clock = 0;
  const container = Object.assign(new EventTarget(), { controller: controlled ? new FakeWorker('activated') : null });
  const registration = Object.assign(new EventTarget(), {
    installing,
    waiting,
    update: jest.fn(() => Promise.resolve()),
  });
  const visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const reload = jest.fn();
  const update = new AppUpdate();
  followWorkerUpdates({ container, registration, reload, visibility, update, now: () => clock });
  return {
    update,
    reload,
    registration,
    /** A new build found: it installs and waits behind the worker in charge, or takes over a page none controlled. */
    newWorkerInstalls(worker = new FakeWorker('installing')) {
      // The `updatefound` listener reads `installing` during the event and keeps that worker, so
      // the field can be cleared right after. `waiting` must be filled before
      // `becomes('installed')`: the offer is made from `registration.waiting`, and a null there
      // would end in no offer.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      worker.becomes('installed');
      return worker;
    },
    /** A worker takes over the page (this page's ask, another tab's, or the first worker's claim). */
    takesOver(worker: FakeWorker) {
      registration.waiting = null;
      container.controller = worker;
      container.dispatchEvent(new Event('controllerchange'));
    },
    shownAgainAfter(ms: number) {
      clock += ms;
      // The hidden event returns early in the listener, so one call can cause one check at most.
      visibility.visibilityState = 'hidden';
      visibility.dispatchEvent(new Event('visibilitychange'));
      visibility.visibilityState = 'visible';
      visibility.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('the new build offered to a page of the old one', () => {
  it('a worker waiting when the page registers, installing then, or found later: offered once installed; taking it asks the worker, then reloads once it controls', () => {
    for (const found of ['already waiting', 'installing', 'found later'] as const) {
      // Each case reaches the offer by its own path: the direct call that ends the set-up, the
      // listener put on a worker already installing, or the one added on `updatefound`.
      const worker = new FakeWorker(found === 'already waiting' ? 'installed' : 'installing');
      const tab = page({
        controlled: true,
        waiting: found === 'already waiting' ? worker : null,
        installing: found === 'installing' ? worker : null,
      });
      if (found === 'installing') {
        expect(tab.update.offered).toBe(false);
        tab.registration.installing = null;
        tab.registration.waiting = worker;
        worker.becomes('installed');
      }
      if (found === 'found later') tab.newWorkerInstalls(worker);
      expect(tab.update.offered).toBe(true);

      tab.update.apply();
      expect(worker.messages).toEqual([SKIP_WAITING]);
      expect(tab.reload).not.toHaveBeenCalled();
      tab.takesOver(worker);
      // A repeated `controllerchange` still finds `asked` true; the `reloading` flag keeps the
      // count at one.
      tab.takesOver(worker);
      expect(tab.reload).toHaveBeenCalledTimes(1);
    }
  });

  it("a page no worker controlled is its own build's: the first worker's install and take-over offer nothing", () => {
    const tab = page({ controlled: false });
    // The install finds no controller, so nothing is offered; the take-over finds `controlled`
    // false and just sets it.
    tab.takesOver(tab.newWorkerInstalls());
    expect(tab.update.offered).toBe(false);
    expect(tab.reload).not.toHaveBeenCalled();
    // from then on the page is controlled: the next build is offered
    tab.newWorkerInstalls();
    expect(tab.update.offered).toBe(true);
  });

  it('another tab took the new build: this one is offered a plain reload', () => {
    const tab = page({ controlled: true });
    const worker = tab.newWorkerInstalls();
    tab.update.dismiss();
    tab.takesOver(worker);
    expect(tab.update.offered).toBe(true);
    expect(tab.reload).not.toHaveBeenCalled();
    tab.update.apply();
    expect(worker.messages).toEqual([]);
    expect(tab.reload).toHaveBeenCalledTimes(1);
  });

  it('a page shown again asks for a new worker at most once an hour', () => {
    const tab = page({ controlled: true });
    // At 3,599,999 ms the hour is not up; one more makes exactly 3,600,000, which passes because
    // the comparison is `<`. The next hour counts from there, so 1,800,000 later is too early.
    tab.shownAgainAfter(UPDATE_CHECK_MS - 1);
    expect(tab.registration.update).not.toHaveBeenCalled();
    tab.shownAgainAfter(1);
    expect(tab.registration.update).toHaveBeenCalledTimes(1);
    tab.shownAgainAfter(UPDATE_CHECK_MS / 2);
    expect(tab.registration.update).toHaveBeenCalledTimes(1);
  });
});
