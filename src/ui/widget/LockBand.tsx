import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, textStyle } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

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

// The browser's own rule for content out of use: neither Tab nor a click nor
// a screen reader reaches it (react-native-web hands the attribute on).
const WEB_INERT = { inert: true } as object;

/**
 * An area anonymous users may not use: while locked a band lies over it that
 * takes every tap. The band is the translucent black on a blank page: what it
 * covers does not show through, or the covered labels would run through the
 * band's own text; the content keeps its place, and what the band leaves
 * uncovered shows as it is.
 */
export function Locked({ locked, style, bandStyle, fontSize = 14, children }: LockedProps) {
  const { scale } = useTheme();
  return (
    <View style={style}>
      {/* the content itself stops reacting too: no tap the band leaves uncovered, no keyboard focus, no screen reader gets through */}
      <View
        style={locked ? styles.inert : undefined}
        aria-hidden={locked}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        {...(locked && Platform.OS === 'web' ? WEB_INERT : undefined)}
      >
        {children}
      </View>
      {locked ? (
        // a message, not a control: it takes taps but no keyboard focus, and its text is read as it is
        <Pressable onPress={swallow} focusable={false} tabIndex={-1} style={[styles.band, bandStyle]} testID="lock-band">
          <View style={styles.shade} />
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
    // the blank page under the shade; the band's corners, when it has any, clip both
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    cursor: 'auto',
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.lockBand },
  text: { textAlign: 'center' },
});
