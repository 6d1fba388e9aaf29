import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProfileFormController } from '@/view_model/controller/ProfileFormController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { UserController } from '@/view_model/controller/UserController';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useOpenedViewModel, useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { FilledButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { ChoiceSections, NicknameSection } from './ProfileSections';

/**
 * The profile: nickname, campus and major, shown as stored (empty for an
 * account without one); a save writes all three. Opened in place of every
 * screen for an account without a profile, so it has no way back of its own.
 */
export const EditInfoView = observer(function EditInfoView() {
  const { scale } = useTheme();
  const values = useViewModel(() => new SignUpController());
  const users = useViewModel(() => new UserController());
  // the stored profile fills the form as the screen opens
  const form = useOpenedViewModel(() => new ProfileFormController({ values, users: () => users }));
  const endOfPage = useBottomPadding(scale.h(30));

  return (
    <View style={styles.page} testID="edit-info-view">
      <TitleBar title="사용자 정보 입력" centerTitle />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={endOfPage}>
        <NicknameSection fields={form.profile} onSubmit={() => void form.save()} testID="edit-info-name" />
        <ChoiceSections fields={form.profile} branchTestID="edit-info-branch" majorTestID="edit-info-major" />
        <View style={[styles.submit, { marginTop: scale.h(10) }]}>
          <FilledButton label="확인" onPress={() => void form.save()} testID="edit-info-submit" />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  submit: { alignItems: 'center' },
});
