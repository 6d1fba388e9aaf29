import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * Runs `handler` each time the app comes back in front of the user: the
 * phone brings it to the front; in a browser its tab is shown again (the
 * page's visibility) or its window takes the focus (a tab in another window).
 * The two may both be told for one return.
 */
export function useWhenActive(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const run = () => latest.current();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const focus = Platform.OS === 'web' ? globalThis.window : undefined;
    focus?.addEventListener('focus', run);
    return () => {
      subscription?.remove();
      focus?.removeEventListener('focus', run);
    };
  }, []);
}
