import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AuthController } from '@/view_model/controller/AuthController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { SignUpFormController } from '@/view_model/controller/SignUpFormController';
import { CloseButton, fieldOf, IdField, PasswordField } from './AccountParts';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { FilledButton, TextButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { ChoiceSections, NicknameSection } from './ProfileSections';

/** A new account: ID with its duplicate check, the password twice, nickname, campus and major. */
export const SignUpView = observer(function SignUpView() {
  const { scale } = useTheme();
  const values = useViewModel(() => new SignUpController());
  const auth = useViewModel(() => new AuthController());
  const form = useViewModel(() => new SignUpFormController({ values, auth: () => auth }));
  const endOfPage = useBottomPadding(scale.h(30));

  return (
    <View style={styles.page} testID="sign-up-view">
      <TitleBar title="회원가입" centerTitle actions={<CloseButton testID="sign-up-close" />} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={endOfPage}>
        <BoardComponent
          title="아이디 입력"
          subtitle={'YOLIPA은 하람대학교 웹메일을 아이디로 사용합니다.\n현재 사용중인 하람대학교 웹메일을 입력해주세요:)'}
          content={
            <>
              <IdField {...fieldOf(form.id, (text) => form.changeId(text))} suffixBesideField testID="sign-up-id" />
              <View style={[styles.checkBox, { borderRadius: scale.sp(10), marginTop: scale.h(10) }]}>
                <TextButton label="아이디 중복 확인" onPress={() => void form.checkDuplicateID()} testID="sign-up-check-id" />
              </View>
            </>
          }
        />
        <BoardComponent
          title="비밀번호 입력"
          subtitle={'로그인 시 사용할 계정의 비밀번호를 입력해주세요.\n비밀번호는 6자리 이상, 영문 및 숫자 필수 포함이여야 합니다.'}
          content={
            <PasswordField
              {...fieldOf(form.pw, (text) => form.changePassword(text))}
              reveal="hold"
              autoComplete="new-password"
              testID="sign-up-pw"
            />
          }
        />
        <BoardComponent
          title="비밀번호 재입력"
          content={
            <PasswordField
              {...fieldOf(form.pwAgain, (text) => form.changePasswordAgain(text))}
              reveal="tap"
              autoComplete="new-password"
              testID="sign-up-pw2"
            />
          }
        />
        <NicknameSection fields={form.profile} onSubmit={() => void form.signUp()} testID="sign-up-name" />
        <View style={{ height: scale.h(20), backgroundColor: colors.pageBackground }} />
        <ChoiceSections fields={form.profile} branchTestID="sign-up-branch" majorTestID="sign-up-major" />
        <View style={[styles.submit, { marginTop: scale.h(10) }]}>
          <FilledButton label="회원가입" onPress={() => void form.signUp()} testID="sign-up-submit" />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  checkBox: { alignItems: 'center', backgroundColor: colors.pageBackground },
  submit: { alignItems: 'center' },
});
