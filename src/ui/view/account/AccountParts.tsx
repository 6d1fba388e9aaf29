import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { settings } from '@/config/settings';
import type { CheckedText } from '@/view_model/form/accountChecks';
import { appShell } from '@/shell/Shell';
import { colors } from '@/ui/theme/theme';
import { Icon, IconButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { AccountTextField, type AccountTextFieldProps } from './AccountTextField';

// The pieces the account screens (sign-in, password reset, withdrawal, sign-up)
// share: the ID and password fields with what stands around them, and the
// buttons and boxes around those.

interface WebmailSuffixProps {
  /** Right against what stands before it, with no gap. */
  readonly flush?: boolean;
}

/** The webmail suffix beside an ID field. */
function WebmailSuffix({ flush = false }: WebmailSuffixProps) {
  const { scale, text } = useTheme();
  return <Text style={[text.sectionTitle, { marginLeft: flush ? 0 : scale.w(8) }]}>{settings.campus.webmailSuffix}</Text>;
}

type EyeButtonProps = Pick<PressableProps, 'onPress' | 'onPressIn' | 'onPressOut' | 'onLongPress' | 'testID'> & {
  /** Whether the password is shown; the eye is crossed out then. */
  readonly shown: boolean;
};

/** The eye at the end of a password field: open while the text is hidden, crossed out while it is shown. */
function EyeButton({ shown, ...press }: EyeButtonProps) {
  return (
    <Pressable {...press} accessibilityRole="button" accessibilityLabel={shown ? '비밀번호 숨기기' : '비밀번호 보기'} hitSlop={8}>
      <Icon name={shown ? 'visibility-off' : 'visibility'} color={colors.passwordEye} />
    </Pressable>
  );
}

/** What a screen gives an ID or password field: the text, its check's message, the change handler, the return key, the test id. */
type AccountFieldProps = Pick<AccountTextFieldProps, 'value' | 'onChangeText' | 'message' | 'onSubmit' | 'next' | 'inputRef' | 'testID'>;

/** The props of a field drawn from its form's state, every change handed to `change`. */
export function fieldOf(field: CheckedText, change: (text: string) => void): Omit<AccountFieldProps, 'testID'> {
  return { value: field.text, message: field.message, onChangeText: change };
}

interface IdFieldProps extends AccountFieldProps {
  /**
   * The suffix stands beside the whole field, centred on its label, line and
   * message and right against the line, as sign-up draws it; otherwise it
   * stands level with the typed text, a little apart.
   */
  readonly suffixBesideField?: boolean;
}

/** The webmail ID, "ID" above it and the webmail suffix after it; a password manager fills it as the user name. */
export function IdField({ suffixBesideField = false, ...field }: IdFieldProps) {
  if (!suffixBesideField)
    return <AccountTextField label="ID" hint="웹메일 입력" autoComplete="username" {...field} after={<WebmailSuffix />} />;
  return (
    <View style={styles.row}>
      <AccountTextField label="ID" hint="웹메일 입력" autoComplete="username" {...field} style={styles.grow} />
      <WebmailSuffix flush />
    </View>
  );
}

interface PasswordFieldProps extends AccountFieldProps {
  /**
   * How the eye shows the text: `tap` flips it on every tap; `hold` shows it
   * from a long press until the finger lifts, and a tap alone never shows it.
   */
  readonly reveal: 'tap' | 'hold';
  /** The account's password, or one being chosen: what a password manager offers to fill or to keep. */
  readonly autoComplete: 'current-password' | 'new-password';
  /** Names the field; its eye is `${testID}-eye`. */
  readonly testID: string;
}

/** A password, "PW" above it, hidden until its eye shows it. */
export function PasswordField({ reveal, testID, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const eye =
    reveal === 'tap'
      ? { onPress: () => setHidden((value) => !value) }
      : { onLongPress: () => setHidden(false), onPressOut: () => setHidden(true) };
  return (
    <AccountTextField
      label="PW"
      hint="비밀번호 입력"
      {...field}
      secure={hidden}
      focusColor={colors.hint}
      trailing={<EyeButton shown={!hidden} {...eye} testID={`${testID}-eye`} />}
      testID={testID}
    />
  );
}

/** The close icon at the end of an account screen's title bar. */
export function CloseButton({ testID }: { readonly testID: string }) {
  return <IconButton icon="close" label="닫기" onPress={() => appShell().close()} testID={testID} />;
}

interface AccountCardProps {
  /** Design space above and below the content; the sides always keep 30. */
  readonly top: number;
  readonly bottom: number;
  /** In a scroll view: at least the height left, more when the content needs it. */
  readonly inScroll?: boolean;
  readonly children: ReactNode;
}

/** The white card with round lower corners that holds the fields of sign-in, password reset and withdrawal. */
export function AccountCard({ top, bottom, inScroll = false, children }: AccountCardProps) {
  const { scale } = useTheme();
  return (
    <View
      style={[
        styles.card,
        inScroll ? styles.growing : styles.grow,
        { paddingHorizontal: scale.w(30), paddingTop: scale.h(top), paddingBottom: scale.h(bottom) },
      ]}
    >
      {children}
    </View>
  );
}

/** A rounded box on the page colour, 60 high, with one centred line of guidance. */
export function GuideBox({ children }: { readonly children: string }) {
  const { scale, text } = useTheme();
  return (
    <View style={[styles.guide, { height: scale.h(60) }]}>
      <Text style={[text.body, styles.centred]}>{children}</Text>
    </View>
  );
}

interface LinkButtonProps {
  readonly onPress: () => void;
  /** `link` when it opens a web page; a button otherwise. */
  readonly role?: 'button' | 'link';
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A text button whose label the caller styles: a guidance line, an icon with text, two texts side by side. */
export function LinkButton({ onPress, role = 'button', children, style, testID }: LinkButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole={role} testID={testID} style={[styles.link, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  growing: { flexGrow: 1 },
  card: { backgroundColor: colors.white, borderBottomLeftRadius: 30, borderBottomRightRadius: 30 },
  guide: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground, borderRadius: 10 },
  centred: { textAlign: 'center' },
  link: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
