import { AppState, type AppStateStatus } from 'react-native';
import type { Connectivity } from '@/model/interface/Connectivity';

/**
 * React Native itself reports no network changes (that takes a package of its
 * own, such as NetInfo): the app coming back to the foreground stands in, as a
 * student who finds the network gone leaves the app to turn it on, and iOS's
 * control centre leaves the app inactive while it is open.
 */
export const platformConnectivity: Connectivity = {
  onReconnect(listener) {
    let state: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') listener();
      state = next;
    });
    return () => subscription.remove();
  },
};
