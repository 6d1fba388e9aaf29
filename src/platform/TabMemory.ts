import type { TabMemory } from '@/model/interface/TabMemory';

/** On iOS and Android nothing reloads the app's screens: there is nothing to keep. */
export const platformTabMemory: TabMemory = {
  read: () => null,
  write: () => {},
};
