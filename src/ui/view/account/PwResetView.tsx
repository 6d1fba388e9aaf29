import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { debugLog } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { AccountCard, GuideBox, IdField } from './AccountParts';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { FilledButton, IconButton, TitleBar } from '@/ui/theme/themed';
import { checkAccountID } from './accountChecks';
import { useAccountField } from './useAccountField';

/** Asks for a password reset mail to the webmail address. The screen stays, so the user can ask again. */
export function PwResetView() {
  const [auth] = useState(() => registry.find(AuthController));
  const rules = useViewModel(() => new SignUpController());
  const id = useAccountField(checkAccountID, rules);
  const endOfPage = useBottomPadding();

  const reset = async () => {
    if (!id.accepted) {
      debugLog('잘못된 요청');
      return;
    }
    await auth.resetPW(id.value + settings.campus.webmailSuffix);
  };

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
        <IdField {...id.props} testID="pw-reset-id" />
        <View style={styles.space} />
        <FilledButton label="비밀번호 초기화" onPress={() => void reset()} style={styles.button} testID="pw-reset-submit" />
      </AccountCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  space: { flex: 1 },
  button: { alignSelf: 'center' },
});
