import { Asset } from 'expo-asset';

// The page paints its own splash before any script runs (index.html), the
// picture inlined in it. The app's splash screen draws that same copy, so the
// picture comes once, inside the page, and never competes with the scripts
// for a slow network. A page without one gets the asset's file.

const SPLASH_PICTURE = require('../../../assets/images/splash.jpg');

let source: { readonly uri: string } | undefined;

/**
 * The splash screen's picture. Read from the page the first time, while its
 * splash is still there (the app's splash screen asks before it removes it).
 */
export function splashPictureSource(): { readonly uri: string } {
  if (!source) {
    const inlined = typeof document === 'undefined' ? null : document.getElementById('page-splash-picture')?.getAttribute('src');
    source = { uri: inlined?.startsWith('data:image/') ? inlined : Asset.fromModule(SPLASH_PICTURE).uri };
  }
  return source;
}
