/*
 * Shows one of two rows, chosen by the account status: an invitation leading to the sign-in
 * screen, or the profile with a button to the settings. It loads nothing itself: the status and
 * the user come from the two controllers passed in, and as an observer it redraws when either
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { appShell } from '@/shell/Shell';
import type { AuthController } from '@/view_model/controller/AuthController';
import type { UserController } from '@/view_model/controller/UserController';
import { colors } from '@/ui/theme/theme';
import { FilledButton, Icon } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { EdgeButtonWidget } from '@/ui/widget/EdgeButtonWidget';

/** Home's head: the signed-in student's profile with the way to the settings, or an invitation to sign in. */
export const ProfileHeader = observer(function ProfileHeader({
  auth,
  users,
}: {
  readonly auth: AuthController;
  readonly users: UserController;
}) {
  // The hook stands above the early return because React needs the same hooks to run in every
  // render, whichever row is shown.
  const { scale, text } = useTheme();
  // Shared by both rows so that their edges line up; it depends on the current scale and so cannot
  // sit in the static styles.
  const inset = { paddingHorizontal: scale.w(20), gap: scale.w(15) };
  // The test works by exclusion: any status other than emailVerified gets the invitation, not just
  // the anonymous one.
  if (auth.status !== Auth.emailVerified) {
    return (
      <View style={[styles.row, inset]}>
        <View style={styles.grow}>
          <Text style={text.emphasis}>익명 계정입니다.</Text>
          <Text style={text.body}>{'\n로그인하여 YoliPa에서\n제공하는 서비스를 사용해보세요:)'}</Text>
        </View>
        <FilledButton
          label="바로가기"
          onPress={() => appShell().open('/sign-in')}
          style={{ width: scale.w(90), borderRadius: scale.sp(10) }}
          testID="home-sign-in"
        />
      </View>
    );
  }
  // Can still be empty after sign-in, until the profile has been read. Each text then falls back
  // to an empty string, so the row keeps its three lines and fills in once the user arrives.
  const user = users.user;
  return (
    <View style={[styles.row, inset]}>
      <View style={[styles.avatar, { width: scale.w(70), height: scale.h(70), borderRadius: scale.sp(20) }]}>
        <Icon name="person" size={40} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={text.emphasis} numberOfLines={1} testID="home-nickname">
          {user?.name ?? ''}
        </Text>
        <Text style={text.body} numberOfLines={1} testID="home-branch">
          {user?.branch ?? ''}
        </Text>
        <Text style={text.body} numberOfLines={1} testID="home-major">
          {user?.major ?? ''}
        </Text>
      </View>
      <EdgeButtonWidget
        onPress={() => appShell().open('/setting')}
        icon={(size, color) => <Icon name="settings" size={size} color={color} />}
        iconColor={colors.primary}
        label="설정"
        testID="home-setting"
      />
    </View>
  );
});

/**
 * The growing middle column takes the width left over by its neighbours, so a long name is cut to
 * one line instead of pushing the settings button out.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: { backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
});
