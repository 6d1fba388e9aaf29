import { splashPictureSource } from './splashPictureSource.web';

// Drawn as the page's own splash draws it (index.html), an <img> fitted into
// its box. react-native-web's Image paints a picture as a CSS background,
// which Chromium measures as a hair larger than the same picture in an <img>
// of the same box where the box falls between device pixels (37,137 against
// 37,084 px² on a 412 × 823 phone at 1.75 device pixels to the pixel): the
// take-over then counted as the page's largest paint, at the moment the app's
// scripts had run, instead of the page's splash at its first paint.

/** The splash picture itself, fitted into `width` × `height`. */
export function SplashPictureImage({ width, height }: { readonly width: number; readonly height: number }) {
  return (
    <img src={splashPictureSource().uri} alt="YOLIPA" draggable={false} style={{ width, height, flexShrink: 0, objectFit: 'contain' }} />
  );
}
