import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync, type FontResource } from 'expo-font';
import { useState } from 'react';
import { debugLog } from '@/shell/debugLog';
import { BODY_SLICES } from './fonts.slices';

// The browser takes the faces cut down to what the app draws (assets/fonts/web,
// written by dev/subset-fonts.mjs). The body font's two faces hold every modern
// syllable, in unicode-range slices (fonts.slices.ts): the browser fetches only
// the slices of the characters a page shows, so the first screen takes the
// slice of the app's own texts and no other. The title font and the two icon
// sets are one small file each, the sets under the families @expo/vector-icons
// draws them in. Nothing waits for them: a text shows in the system's font
// until its face is in (swap), an icon's place stays blank until its set is
// (block), where a stand-in would be a box.
const text = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });
const icons = (uri: number): FontResource => ({ uri, display: FontDisplay.BLOCK });

export const APP_FONTS: Record<string, FontResource> = {
  EliceDigitalBaeum: text(require('../../../assets/fonts/web/NanumSquareRoundEB.woff2')),
  material: icons(require('../../../assets/fonts/web/MaterialIcons.woff2')),
  ionicons: icons(require('../../../assets/fonts/web/Ionicons.woff2')),
};

/** The body font's families, each one @font-face rule a slice. */
export function bodyFontFaces(): string {
  return Object.entries(BODY_SLICES)
    .flatMap(([family, slices]) =>
      slices.map(
        ({ uri, range }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(uri).uri)}) format("woff2");font-display:swap;unicode-range:${range}}`,
      ),
    )
    .join('\n');
}

function declareBodyFont(): void {
  const style = document.createElement('style');
  style.id = 'body-font-slices';
  style.textContent = bodyFontFaces();
  document.head.appendChild(style);
}

/**
 * The first screens draw at once. The faces are declared during the root's
 * first render, before an icon mounts: an icon set finds its family declared
 * and never asks for its whole font.
 */
export function useAppFonts(): boolean {
  useState(() => {
    declareBodyFont();
    return loadAsync(APP_FONTS).catch((error: unknown) => debugLog('fonts', error));
  });
  return true;
}
