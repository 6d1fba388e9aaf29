import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, textStyle } from '../theme/theme';
import { useTheme } from '../theme/useTheme';

export const LOCK_TEXT = '로그인 후 이용할 수 있습니다.';

interface LockedProps {
  readonly locked: boolean;
  /** The wrapper's own box (size, margins). */
  readonly style?: StyleProp<ViewStyle>;
  /** Resizes or moves the band; it covers the whole wrapper when not given. */
  readonly bandStyle?: StyleProp<ViewStyle>;
  /** Font units of the band's text; 14 when not given. */
  readonly fontSize?: number;
  readonly children: ReactNode;
}

const swallow = () => {};

/**
 * An area anonymous users may see but not use: while locked its content stays
 * visible under a translucent black band that takes every tap.
 */
export function Locked({ locked, style, bandStyle, fontSize = 14, children }: LockedProps) {
  const { scale } = useTheme();
  return (
    <View style={style}>
      {/* the content itself stops reacting too, so nothing the band leaves uncovered or a screen reader reaches gets through */}
      <View
        style={locked ? styles.inert : undefined}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {locked ? (
        <Pressable onPress={swallow} style={[styles.band, bandStyle]} testID="lock-band" accessibilityLabel={LOCK_TEXT}>
          <Text style={[textStyle(scale, fontSize, 700, colors.white), styles.text]}>{LOCK_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
  band: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.lockBand,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
  text: { textAlign: 'center' },
});
