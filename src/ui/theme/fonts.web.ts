import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync, type FontResource } from 'expo-font';
import { useState } from 'react';
import { debugLog } from '@/shell/debugLog';

// The browser takes the faces cut down to what the app draws (assets/fonts/web,
// written by dev/generate/subset-fonts.mjs). The body font's two faces hold every modern
// syllable, in unicode-range slices (fonts.slices.ts): the browser fetches only
// the slices of the characters a page shows, so the first screen takes the
// slice of the app's own texts and no other. The export declares the slices
// in its page (dev/generate/font-faces.mjs), so the start's scripts carry no table of
// them; only the dev server's page, which has none, takes them from here. The title font and the two icon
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

type SliceTable = Record<string, readonly { readonly uri: number; readonly range: string }[]>;

/** The style the export writes into its page, and the dev server's page gets from here. */
const BODY_FACES_STYLE = 'body-font-slices';

/** The body font's families, each one @font-face rule a slice (as dev/generate/font-faces.mjs writes them). */
export function bodyFontFaces(table: SliceTable): string {
  return Object.entries(table)
    .flatMap(([family, slices]) =>
      slices.map(
        ({ uri, range }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(uri).uri)}) format("woff2");font-display:swap;unicode-range:${range}}`,
      ),
    )
    .join('\n');
}

function declareBodyFont(): void {
  // the require stands inside the test of __DEV__ itself, so that an export's bundle leaves the table out
  if (__DEV__) {
    if (document.getElementById(BODY_FACES_STYLE)) return;
    const { BODY_SLICES } = require('./fonts.slices') as { BODY_SLICES: SliceTable };
    const style = document.createElement('style');
    style.id = BODY_FACES_STYLE;
    style.textContent = bodyFontFaces(BODY_SLICES);
    document.head.appendChild(style);
  } else if (!document.getElementById(BODY_FACES_STYLE)) {
    debugLog('fonts', 'The page declares no body font faces: was it exported without its finishing steps?');
  }
}

/**
 * The first screens draw at once. The faces are declared during the root's
 * first render, before an icon mounts: an icon set finds its family declared
 * and never asks for its whole font.
 */
export function useAppFonts(): boolean {
  useState(() => {
    declareBodyFont();
    void loadAsync(APP_FONTS).catch((error: unknown) => debugLog('fonts', error));
    return true;
  });
  return true;
}
