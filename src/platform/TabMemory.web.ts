import type { TabMemory } from '@/model/interface/TabMemory';

/**
 * The tab's session storage: it lasts as long as the tab, reloads included,
 * and no other tab sees it. A browser that refuses storage (blocked, full)
 * only forgets.
 */
export const platformTabMemory: TabMemory = {
  read(key) {
    try {
      return globalThis.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      globalThis.sessionStorage.setItem(key, value);
    } catch {
      // not kept: the next reload shows the frame without its notice
    }
  },
};
