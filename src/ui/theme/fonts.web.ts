import { FontDisplay, loadAsync, type FontResource } from 'expo-font';
import { useState } from 'react';
import { debugLog } from '@/shell/debugLog';

// The browser takes the faces cut down to what the app draws (assets/fonts/web,
// written by dev/subset-fonts.mjs): the two faces of the body font its text
// styles use, the title font and the two icon sets, under the families
// @expo/vector-icons draws them in. Nothing waits for them: a text shows in the
// system's font until its face is in (swap), an icon's place stays blank until
// its set is (block), where a stand-in would be a box.
const text = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });
const icons = (uri: number): FontResource => ({ uri, display: FontDisplay.BLOCK });

export const APP_FONTS: Record<string, FontResource> = {
  Pretendard: text(require('../../../assets/fonts/web/Pretendard-Regular.woff2')),
  'Pretendard-Bold': text(require('../../../assets/fonts/web/Pretendard-Bold.woff2')),
  EliceDigitalBaeum: text(require('../../../assets/fonts/web/NanumSquareRoundEB.woff2')),
  material: icons(require('../../../assets/fonts/web/MaterialIcons.woff2')),
  ionicons: icons(require('../../../assets/fonts/web/Ionicons.woff2')),
};

/**
 * The first screens draw at once. The faces are declared during the root's
 * first render, before an icon mounts: an icon set finds its family declared
 * and never asks for its whole font.
 */
export function useAppFonts(): boolean {
  useState(() => loadAsync(APP_FONTS).catch((error: unknown) => debugLog('fonts', error)));
  return true;
}
