import type { ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface TappableProps {
  readonly onPress?: () => void;
  /** `link` for a box that opens a web page; a button otherwise. */
  readonly role?: 'button' | 'link';
  /** What a screen reader says for it; its texts when not given. */
  readonly label?: string;
  /**
   * Its texts as one line, for a box they name: the phones' screen readers
   * are given it, a browser reads the texts themselves (a label there would
   * have to repeat them word for word as drawn).
   */
  readonly spokenTexts?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A box that reacts to taps as a whole when given an action and is a plain
 * box otherwise, so a tile without an action looks the same and is not
 * announced as a button. What it holds is drawn, not controls of their own:
 * a control that stands on the box goes beside it, not inside.
 */
export function Tappable({ onPress, role = 'button', label, spokenTexts, style, testID, children }: TappableProps) {
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      // the action takes no arguments: keep the press event away from it
      onPress={() => onPress()}
      accessibilityRole={role}
      accessibilityLabel={label ?? (Platform.OS === 'web' ? undefined : spokenTexts)}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
