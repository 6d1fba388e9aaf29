import { useContext, useEffect } from 'react';
import { NavigationContext } from './router';

/**
 * Calls `show(value)` whenever the screen it is called in is the one shown:
 * when it opens, and again when the one above it closes; not while it is
 * only drawn ahead, out of sight. Outside a navigator (tests), once at once.
 * `show` should be one function for the screen's life (a module's, say).
 */
export function useWhenShown<T>(value: T, show: (value: T) => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const run = () => show(value);
    if (!navigation) {
      run();
      return undefined;
    }
    if (navigation.isFocused()) run();
    return navigation.addListener('focus', run);
  }, [navigation, value, show]);
}
