import { Asset } from 'expo-asset';
import { Image } from 'react-native';

// A browser has no native splash screen to hold: index.html draws one of its
// own (#page-splash), the splash screen's picture in its place, before any
// script runs. It goes once the app's splash screen can draw that picture
// under it: the picture is in (index.html preloads the address the app asks
// for, so this takes no trip), then a frame has been drawn.

/** The splash screen's picture, the same file (and so the same address) as the screen's own. */
const SPLASH_PICTURE = require('../../../assets/images/splash.jpg');

export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('page-splash')?.remove()));
  Image.prefetch(Asset.fromModule(SPLASH_PICTURE).uri).then(remove, remove);
}
