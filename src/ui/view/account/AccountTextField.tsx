import { useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { colors, textStyle, themeSizes } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

export interface AccountTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The message a check gives for the text, shown under the field; none when null. */
  readonly message?: string | null;
  /** Hides the text, as for a password. */
  readonly secure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  /** What the text is, for the password manager and the keyboard's suggestions ("username", "current-password", …). */
  readonly autoComplete?: TextInputProps['autoComplete'];
  /** The keyboard's return key (Enter in a browser): the form's button. */
  readonly onSubmit?: () => void;
  /** The field the return key (Enter) moves to, in place of onSubmit: the form goes on there. */
  readonly next?: RefObject<TextInput | null>;
  /** The text input itself, for a field before it to move to. */
  readonly inputRef?: Ref<TextInput>;
  /** The colour of the label and underline while the field has focus; black when not given. */
  readonly focusColor?: string;
  /** Stands at the end of the field, such as an eye icon. */
  readonly trailing?: ReactNode;
  /** Stands to the right of the field, outside its underline, level with the text: the webmail suffix. */
  readonly after?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The text field of the account screens: no fill, a thin black underline, the
 * label above and the hint inside, the check's message underneath.
 */
export function AccountTextField({
  label,
  hint,
  value,
  onChangeText,
  message = null,
  secure = false,
  keyboardType,
  autoComplete,
  onSubmit,
  next,
  inputRef,
  focusColor = colors.black,
  trailing,
  after,
  style,
  testID,
}: AccountTextFieldProps) {
  const { scale, text } = useTheme();
  const [focused, setFocused] = useState(false);
  // the label and the underline share it
  const lineColor = message ? colors.fieldError : focused ? focusColor : colors.black;
  const inset = { paddingHorizontal: scale.w(themeSizes.inputPaddingHorizontal) };
  return (
    <View style={[styles.field, style]}>
      <Text style={[textStyle(scale, 12, 400, lineColor), inset]}>{label}</Text>
      <View style={styles.row}>
        <View style={[styles.line, { borderBottomColor: lineColor }]}>
          <TextInput
            ref={inputRef}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={colors.hint}
            secureTextEntry={secure}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            onSubmitEditing={next ? () => next.current?.focus() : onSubmit}
            returnKeyType={next ? 'next' : undefined}
            // moving on keeps the keyboard up
            submitBehavior={next ? 'submit' : undefined}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[text.itemTitle, styles.input, inset]}
            testID={testID}
          />
          {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        </View>
        {after}
      </View>
      {message ? (
        <Text style={[textStyle(scale, 12, 400, colors.fieldError), inset]} testID={testID ? `${testID}-message` : undefined}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    backgroundColor: 'transparent',
  },
  // minWidth: a browser's input keeps its default width otherwise and pushes the trailing icon out
  input: { flex: 1, minWidth: 0, paddingVertical: 8, outlineStyle: 'none' } as object,
  trailing: { paddingHorizontal: 8 },
});
