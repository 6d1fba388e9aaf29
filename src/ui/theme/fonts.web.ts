import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';

// The browser takes the compressed faces of the body font.
export const APP_FONTS: Record<string, FontSource> = {
  Pretendard: require('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2'),
  'Pretendard-Medium': require('pretendard/dist/web/static/woff2/Pretendard-Medium.woff2'),
  'Pretendard-Bold': require('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2'),
  'Pretendard-Black': require('pretendard/dist/web/static/woff2/Pretendard-Black.woff2'),
  EliceDigitalBaeum: require('../../../assets/fonts/NanumSquareRoundEB.ttf'),
  ...MaterialIcons.font,
};
