import { Image } from 'react-native';
import { splashPictureSource } from './splashPictureSource.web';

// A browser has no native splash screen to hold: index.html draws one of its
// own (#page-splash), the splash screen's picture in its place, before any
// script runs. It goes once the app's splash screen can draw that picture
// under it: the picture is in (the screen draws the copy inlined in the page,
// so this takes no trip), then a frame has been drawn.

export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('page-splash')?.remove()));
  Image.prefetch(splashPictureSource().uri).then(remove, remove);
}
