import { useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';
import { debugLog } from '@/shell/debugLog';
import { Ionicons, MaterialIcons } from './iconSets';

// Font faces by family name (the theme picks the face for a weight): the faces
// a text style uses, cut down by dev/generate/subset-fonts.mjs to what the app can draw
// (every modern syllable among it) and the two icon sets to the icons it
// names. The title font's file is a stand-in until the licensed original is
// added under the same family name.
const APP_FONTS: Record<string, FontSource> = {
  Pretendard: require('../../../assets/fonts/phone/Pretendard-Regular.otf'),
  'Pretendard-Bold': require('../../../assets/fonts/phone/Pretendard-Bold.otf'),
  EliceDigitalBaeum: require('../../../assets/fonts/phone/NanumSquareRoundEB.ttf'),
  ...MaterialIcons.font,
  ...Ionicons.font,
};

/**
 * Whether the first screen may draw: on the phones once every face is in (or
 * failed), while the native splash screen stays up, so no screen shows in a
 * fallback face.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  useEffect(() => {
    if (error) debugLog('fonts failed to load', error);
  }, [error]);
  return loaded || error !== null;
}
