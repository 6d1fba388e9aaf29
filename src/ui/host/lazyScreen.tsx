import { lazy, Suspense, useState, type ComponentType } from 'react';
import { debugLog } from '@/shell/debugLog';
import { loadOnce, type LoadedOnce } from '@/shell/loadOnce';
import { reloadForMissingCode } from './pageRecovery';
import { ScreenLoadFailed } from './ScreenLoadFailed';

/**
 * A bundle of screens loaded from a file of its own the first time anything
 * asks for it: a route opening, or a preload at idle time. `load` must be a
 * literal `import()`: that is where the bundler splits. Shared by the routes
 * of its screens, so a bundle preloaded for one is in for all of them; a
 * failed download may be tried again by the next opening.
 */
export type ScreenBundle<M> = LoadedOnce<M>;

export const screenBundle: <M>(load: () => Promise<M>) => ScreenBundle<M> = loadOnce;

interface LazyScreenOptions<M> {
  /**
   * Called once when the route is opened, with the bundle as soon as it is
   * in (at once when preloaded), before the screen's first draw: what the
   * screen will ask for first can start meanwhile.
   */
  readonly opened?: (module: M) => void;
}

/**
 * A route's screen from a bundle loaded on first use, so the start of the app
 * does not download it. A bundle already in draws the screen at once; one
 * still on its way draws nothing until it arrives. One that fails (its file
 * gone after a deploy, or offline) reloads the page, once (pageRecovery), or
 * else says so in the screen's place; the next opening of the route tries again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType;
export function lazyScreen<M>(bundle: ScreenBundle<M>, pick: (module: M) => ComponentType, options?: LazyScreenOptions<M>): ComponentType;
export function lazyScreen<M>(
  source: ScreenBundle<M> | (() => Promise<ComponentType>),
  pick?: (module: M) => ComponentType,
  { opened }: LazyScreenOptions<M> = {},
): ComponentType {
  const bundle = typeof source === 'function' ? (screenBundle(source) as unknown as ScreenBundle<M>) : source;
  const screenOf = pick ?? ((module: M) => module as unknown as ComponentType);
  const loadScreen = (): Promise<{ default: ComponentType }> =>
    bundle.load().then(
      (module) => ({ default: screenOf(module) }),
      async (error: unknown) => {
        debugLog('screen bundle', error);
        // the page is going: nothing to draw meanwhile
        if (await reloadForMissingCode()) await new Promise<never>(() => undefined);
        return { default: ScreenLoadFailed };
      },
    );
  return function LazyScreen() {
    // React.lazy waits at least a promise turn even for a module already in, and
    // then holds the fallback for a while: only a bundle still missing goes through it.
    // One per opening: React.lazy keeps its outcome, a failure included.
    const [Lazy] = useState(() => lazy(loadScreen));
    // decided once: a screen drawn through the fallback stays under it, so it is never drawn anew
    const [inAlready] = useState(() => {
      const module = bundle.loaded();
      if (opened) {
        if (module) opened(module);
        else void bundle.load().then(opened, () => undefined);
      }
      return module !== null;
    });
    if (inAlready) {
      const Screen = screenOf(bundle.loaded() as M);
      return <Screen />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}

/**
 * Runs `task` once the page has nothing else to do (requestIdleCallback where
 * there is one, as in browsers), and at the latest after `timeoutMs`; on a
 * platform without it, after a plain timeout. Returns a cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => task(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, Math.min(timeoutMs, 500));
  return () => clearTimeout(timer);
}
