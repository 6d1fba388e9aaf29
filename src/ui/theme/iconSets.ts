import createIconSet from '@expo/vector-icons/createIconSet';
import type PackageIonicons from '@expo/vector-icons/Ionicons';
import type PackageMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

// The two icon sets the app draws, as @expo/vector-icons makes them, under the
// same families and with the same fonts, but with glyph maps of the icons the
// app names only (iconGlyphs.ts, generated): the package's own maps hold every
// icon. The names stay typed as the whole sets', which is what the icon scan
// of dev/app-texts.mjs reads; dev/test/icon-glyphs.test.mjs fails when a name
// the app uses is missing from the maps.

export type MaterialIconName = ComponentProps<typeof PackageMaterialIcons>['name'];
export type IoniconName = ComponentProps<typeof PackageIonicons>['name'];

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS as Record<MaterialIconName, number>,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const Ionicons = createIconSet(
  IONICONS_GLYPHS as Record<IoniconName, number>,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
