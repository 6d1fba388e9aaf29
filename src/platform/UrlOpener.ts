import * as Linking from 'expo-linking';
import type { UrlOpener } from '@/model/interface/UrlOpener';

/** On iOS and Android the system opens the address in the app that handles it. */
export const platformUrlOpener: UrlOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
