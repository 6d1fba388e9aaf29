import type { Connectivity } from '@/model/interface/Connectivity';

/** The browser's `online` event: the network is back after the browser lost it. */
export const platformConnectivity: Connectivity = {
  onReconnect(listener) {
    const heard = () => listener();
    globalThis.addEventListener('online', heard);
    return () => globalThis.removeEventListener('online', heard);
  },
};
