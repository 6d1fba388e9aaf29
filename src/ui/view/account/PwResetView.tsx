import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { PwResetFormController } from '@/view_model/controller/PwResetFormController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { useAuth } from '@/view_model/useAuth';
import { AccountCard, fieldOf, GuideBox, IdField } from './AccountParts';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { FilledButton, IconButton, TitleBar } from '@/ui/theme/themed';

/** Asks for a password reset mail to the webmail address. The screen stays, so the user can ask again. */
export const PwResetView = observer(function PwResetView() {
  const auth = useAuth();
  const rules = useViewModel(() => new SignUpController());
  const form = useViewModel(() => new PwResetFormController({ rules, auth: () => auth }));
  const endOfPage = useBottomPadding();

  return (
    // the card's round lower corners end above the home indicator
    <View style={[styles.page, endOfPage]} testID="pw-reset-view">
      <TitleBar
        title="비밀번호 초기화"
        centerTitle
        leading={
          <IconButton icon="arrow-back" label="뒤로" color={colors.black} onPress={() => appShell().close()} testID="pw-reset-back" />
        }
      />
      <AccountCard top={40} bottom={40}>
        <GuideBox>비밀번호 초기화를 위해 아이디를 입력하세요.</GuideBox>
        <View style={styles.space} />
        <IdField {...fieldOf(form.id, (text) => form.changeId(text))} onSubmit={() => void form.resetPW()} testID="pw-reset-id" />
        <View style={styles.space} />
        <FilledButton label="비밀번호 초기화" onPress={() => void form.resetPW()} style={styles.button} testID="pw-reset-submit" />
      </AccountCard>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  space: { flex: 1 },
  button: { alignSelf: 'center' },
});
