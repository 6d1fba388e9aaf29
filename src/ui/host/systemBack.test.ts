import { followBrowserHistory, type BrowserWindow } from './systemBack';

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
    },
    history: { go: (delta) => gone.push(delta) },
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
