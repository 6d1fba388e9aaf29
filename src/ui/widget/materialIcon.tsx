import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';
import { MaterialIcons } from '@/ui/theme/iconSets';
import { useScale } from '@/ui/theme/scale';

// Records keep their icon as a code point of the Material icon font. The
// icon set loads that font under its own family name ("material"), so the
// family is asked of the set, not written here.
const FAMILY = MaterialIcons.getFontFamily();

// The glyph is a private-use character: screen readers skip it, so that it
// never starts the name of the tile or row around it.
const HIDDEN =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

interface GlyphProps {
  readonly codePoint: number;
  /** Design font units. */
  readonly size: number;
  readonly color: string;
}

function MaterialGlyph({ codePoint, size, color }: GlyphProps) {
  const scale = useScale();
  const [loaded] = useFonts(MaterialIcons.font);
  const side = scale.sp(size);
  // Until the font is there the code point would show as a box: keep its place
  // empty. A stored value that is no code point at all draws nothing either.
  if (!loaded || !isCodePoint(codePoint)) return <View style={{ width: side, height: side }} />;
  return (
    <Text
      style={{ fontFamily: FAMILY, fontSize: side, lineHeight: side, color, fontWeight: 'normal', fontStyle: 'normal' }}
      accessible={false}
      selectable={false}
      {...HIDDEN}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

function isCodePoint(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0x10ffff;
}

/** A stored Material icon code point drawn at `size` design font units in `color`. */
export function materialIconFromCodePoint(codePoint: number, size: number, color: string): ReactNode {
  return <MaterialGlyph codePoint={codePoint} size={size} color={color} />;
}
