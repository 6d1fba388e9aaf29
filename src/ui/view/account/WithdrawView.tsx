import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { WithdrawFormController } from '@/view_model/controller/WithdrawFormController';
import { useAuth } from '@/view_model/useAuth';
import { AccountCard, CloseButton, fieldOf, GuideBox, IdField, PasswordField } from './AccountParts';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { FilledButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/**
 * Withdrawal: the ID and password once more, handed to the controller, which
 * proves them again before deleting anything. No further confirmation.
 */
export const WithdrawView = observer(function WithdrawView() {
  const { scale } = useTheme();
  const auth = useAuth();
  const rules = useViewModel(() => new SignUpController());
  const form = useViewModel(() => new WithdrawFormController({ rules, auth: () => auth }));
  const endOfPage = useBottomPadding();

  return (
    // the card's round lower corners end above the home indicator
    <View style={[styles.page, endOfPage]} testID="withdraw-view">
      <TitleBar title="회원 탈퇴" centerTitle actions={<CloseButton testID="withdraw-close" />} />
      <AccountCard top={40} bottom={20}>
        <GuideBox>회원탈퇴를 위해 아이디와 비밀번호를 입력해주세요.</GuideBox>
        <View style={styles.space} />
        <IdField {...fieldOf(form.id, (text) => form.changeId(text))} onSubmit={() => void form.withdraw()} testID="withdraw-id" />
        <View style={{ height: scale.h(16) }} />
        <PasswordField
          {...fieldOf(form.pw, (text) => form.changePassword(text))}
          reveal="hold"
          autoComplete="current-password"
          onSubmit={() => void form.withdraw()}
          testID="withdraw-pw"
        />
        <View style={[styles.space, styles.double]} />
        <FilledButton label="탈퇴하기" onPress={() => void form.withdraw()} style={styles.button} testID="withdraw-submit" />
        <View style={styles.space} />
      </AccountCard>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  space: { flex: 1 },
  double: { flex: 2 },
  button: { alignSelf: 'center' },
});
