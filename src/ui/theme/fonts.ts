import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';

// Font faces by family name (the theme picks the face for a weight). The
// title font's file is a stand-in until the licensed original is added under
// the same family name.
export const APP_FONTS: Record<string, FontSource> = {
  Pretendard: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  'Pretendard-Medium': require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  'Pretendard-Bold': require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  'Pretendard-Black': require('pretendard/dist/public/static/Pretendard-Black.otf'),
  EliceDigitalBaeum: require('../../../assets/fonts/NanumSquareRoundEB.ttf'),
  ...MaterialIcons.font,
};
