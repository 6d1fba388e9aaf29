import type { UrlOpener } from '@/model/interface/UrlOpener';

/** In a browser the address opens in a new tab; a blocked pop-up counts as refused. */
export const platformUrlOpener: UrlOpener = {
  async open(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // the opened page gets no handle on the app's tab
    opened.opener = null;
    return true;
  },
};
