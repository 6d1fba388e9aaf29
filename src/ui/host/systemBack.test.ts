import { followBrowserHistory, type BrowserWindow, type OverlaysOnTop } from './systemBack';

type Listener = (event: { stopImmediatePropagation(): void }) => void;

/**
 * A browser history of entries by path: `traverse` moves it as the back and
 * forward buttons do and tells the listeners, the router's after ours.
 */
function browser(paths: string[], at: number, { navigationApi = true } = {}) {
  let index = at;
  const popListeners: Listener[] = [];
  const routerSaw: string[] = [];
  const gone: number[] = [];
  const window: BrowserWindow = {
    location: {
      get pathname() {
        return paths[index]!;
      },
      get href() {
        return `https://app.test${paths[index]!}`;
      },
    },
    history: {
      go: (delta) => gone.push(delta),
      state: null,
      // a push drops the entries ahead, as the browser does
      pushState: (_state, _unused, url) => {
        paths.splice(index + 1, paths.length, new URL(url).pathname);
        index += 1;
      },
    },
    navigation: navigationApi
      ? {
          currentEntry: {
            get index() {
              return index;
            },
          },
          addEventListener: () => {},
          removeEventListener: () => {},
        }
      : undefined,
    addEventListener: (_type, listener) => popListeners.push(listener),
    removeEventListener: (_type, listener) => popListeners.splice(popListeners.indexOf(listener), 1),
  };
  function traverse(delta: number) {
    index += delta;
    let stopped = false;
    for (const listener of popListeners) {
      if (stopped) break;
      listener({ stopImmediatePropagation: () => (stopped = true) });
    }
    if (!stopped) routerSaw.push(paths[index]!);
  }
  /** Carries out the moves asked with history.go, as the browser does a moment later. */
  function settle() {
    for (const delta of gone.splice(0)) traverse(delta);
  }
  return { window, traverse, settle, routerSaw, gone, popListeners };
}

describe('the browser’s back and forward buttons', () => {
  it('with an overlay open, close it and take the move back; the router sees neither move', () => {
    const history = browser(['/home', '/notice'], 1);
    const shell = { handleHistoryMove: jest.fn((_path: string) => true) };
    followBrowserHistory(shell, history.window);

    history.traverse(-1);
    expect(shell.handleHistoryMove).toHaveBeenCalledWith('/home');
    expect(history.gone).toEqual([1]);
    history.settle();
    expect(history.window.location.pathname).toBe('/notice');
    expect(history.routerSaw).toEqual([]);
    expect(shell.handleHistoryMove).toHaveBeenCalledTimes(1);
  });

  it('take a forward move back the other way', () => {
    const history = browser(['/home', '/notice'], 0);
    followBrowserHistory({ handleHistoryMove: () => true }, history.window);
    history.traverse(1);
    expect(history.gone).toEqual([-1]);
  });

  it('without the Navigation API, take a move for one step back', () => {
    const history = browser(['/home', '/notice'], 1, { navigationApi: false });
    followBrowserHistory({ handleHistoryMove: () => true }, history.window);
    history.traverse(-1);
    expect(history.gone).toEqual([1]);
  });

  it('with nothing to close, leave the move to the router', () => {
    const history = browser(['/home', '/notice'], 1);
    followBrowserHistory({ handleHistoryMove: () => false }, history.window);
    history.traverse(-1);
    expect(history.gone).toEqual([]);
    expect(history.routerSaw).toEqual(['/home']);
  });

  it('stop listening when the app goes', () => {
    const history = browser(['/home', '/notice'], 1);
    const stop = followBrowserHistory({ handleHistoryMove: () => true }, history.window);
    stop();
    expect(history.popListeners).toEqual([]);
  });
});

/** Overlays of the screen on top, as the shell keeps them, with the navigation it holds. */
function overlaysOf(history: ReturnType<typeof browser>) {
  let open = 0;
  let listener = () => {};
  let held: Promise<void> = Promise.resolve();
  const navigated: string[] = [];
  const overlays: OverlaysOnTop = {
    open: () => open > 0,
    closeTop: () => open > 0 && (open -= 1) >= 0,
    holdNavigation: (settled) => (held = Promise.all([held, settled]).then(() => {})),
    watch: (changed) => {
      listener = changed;
      return () => (listener = () => {});
    },
  };
  return {
    overlays,
    navigated,
    count: () => open,
    /** An overlay opens (its button) or closes (its own button, a flow), as the shell tells. */
    change: (delta: number) => {
      open += delta;
      listener();
    },
    /** A flow's navigation, which waits while the shell holds it. */
    navigate: (path: string) => void held.then(() => navigated.push(path)),
    moves: () => history.window.navigation?.currentEntry?.index,
  };
}

describe('on the first entry of the tab, where back would leave the app', () => {
  const shell = { handleHistoryMove: () => false };

  it('an open overlay gets an entry of the same address over it, and back closes the overlay in place of leaving', () => {
    const history = browser(['/sign-in'], 0);
    const top = overlaysOf(history);
    followBrowserHistory(shell, history.window, top.overlays);
    top.change(+1);
    expect(history.window.location.pathname).toBe('/sign-in');
    expect(top.moves()).toBe(1);
    // a second overlay over the first needs no second entry
    top.change(+1);
    expect(top.moves()).toBe(1);

    history.traverse(-1);
    expect(top.count()).toBe(1);
    // the overlay still open gets its entry back
    expect(top.moves()).toBe(1);
    history.traverse(-1);
    expect(top.count()).toBe(0);
    expect(top.moves()).toBe(0);
    expect(history.gone).toEqual([]);
    expect(history.routerSaw).toEqual([]);
  });

  it('an overlay closed by its own button takes its entry away, and a flow navigating meanwhile waits for that', async () => {
    const history = browser(['/sign-in'], 0);
    const top = overlaysOf(history);
    followBrowserHistory(shell, history.window, top.overlays);
    top.change(+1);
    top.change(-1);
    top.navigate('/home');
    await Promise.resolve();
    expect(top.navigated).toEqual([]);
    expect(history.gone).toEqual([-1]);
    history.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(top.navigated).toEqual(['/home']);
    expect(top.moves()).toBe(0);
    expect(history.routerSaw).toEqual([]);

    // the entry taken away stays ahead until a push drops it: forward onto it goes nowhere
    history.traverse(1);
    expect(history.gone).toEqual([-1]);
    history.settle();
    expect(top.moves()).toBe(0);
    expect(history.routerSaw).toEqual([]);
  });

  it.each([
    ['on a later entry, where the move is taken back instead', ['/home', '/notice'], 1, true],
    ['without the Navigation API', ['/sign-in'], 0, false],
  ])('no entry is put over the first %s', (_, paths, at, navigationApi) => {
    const history = browser(paths, at, { navigationApi });
    const top = overlaysOf(history);
    followBrowserHistory(shell, history.window, top.overlays);
    top.change(+1);
    expect(history.window.location.pathname).toBe(paths[at]);
    expect(paths).toHaveLength(at + 1);
  });
});
