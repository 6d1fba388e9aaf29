import { useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';
import { debugLog } from '@/shell/debugLog';
import { MaterialIcons } from './iconSets';

// Font faces by family name (the theme picks the face for a weight). The
// title font's file is a stand-in until the licensed original is added under
// the same family name.
const APP_FONTS: Record<string, FontSource> = {
  Pretendard: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  'Pretendard-Medium': require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  'Pretendard-Bold': require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  'Pretendard-Black': require('pretendard/dist/public/static/Pretendard-Black.otf'),
  EliceDigitalBaeum: require('../../../assets/fonts/NanumSquareRoundEB.ttf'),
  ...MaterialIcons.font,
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
