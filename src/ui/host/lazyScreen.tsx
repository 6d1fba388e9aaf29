import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route's screen loaded from its own bundle the first time it is opened,
 * so the start of the app does not download it. `load` must be a literal
 * `import()` in the route file: that is where the bundler splits.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
