import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { colors, themeSizes } from '@/ui/theme/theme';
import { Icon } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/** Design height of the bar. */
export const SEARCH_BAR_HEIGHT = 70;

interface SearchBarProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The keyboard's done key; the box then loses focus and the keyboard goes away. */
  readonly onSubmit: () => void;
  readonly testID: string;
}

/** A single-line search box on a white bar: a search icon in front, the hint "search". */
export function SearchBar({ value, onChangeText, onSubmit, testID }: SearchBarProps) {
  const { scale, text } = useTheme();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const submit = () => {
    onSubmit();
    input.current?.blur();
    Keyboard.dismiss();
  };
  return (
    <View style={[styles.bar, { height: scale.h(SEARCH_BAR_HEIGHT), paddingHorizontal: scale.w(8) }]}>
      <View
        style={[
          styles.field,
          // the box's own outline is off: its border shows where the keyboard is
          focused && styles.focused,
          { borderRadius: scale.sp(themeSizes.inputRadius), paddingHorizontal: scale.w(themeSizes.inputPaddingHorizontal) },
        ]}
      >
        <Icon name="search" color={colors.primary} />
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          placeholder="search"
          placeholderTextColor={colors.hint}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="검색"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[text.itemTitle, styles.input, { marginLeft: scale.w(8) }]}
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    backgroundColor: colors.pageBackground,
    borderWidth: 2,
    borderColor: colors.pageBackground,
  },
  focused: { borderColor: colors.primary },
  // minWidth: a browser's input keeps its default width otherwise
  input: { flex: 1, minWidth: 0, height: '100%', outlineStyle: 'none' } as object,
});
