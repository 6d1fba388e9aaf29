import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { settings } from '@/config/settings';
import { appShell } from '@/shell/Shell';
import { SignInFormController } from '@/view_model/controller/SignInFormController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { launch } from '@/view_model/controller/WebController';
import { useAuth } from '@/view_model/useAuth';
import { AccountCard, CloseButton, fieldOf, IdField, LinkButton, PasswordField } from './AccountParts';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors, textStyle, themeSizes } from '@/ui/theme/theme';
import { FilledButton, Icon, TextButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { SignInNoticeSheet } from './SignInNoticeSheet';

const SIGN_IN_NOTICE_HEIGHT = 550;

function openSignInNotice(): void {
  appShell().bottomSheet({ height: SIGN_IN_NOTICE_HEIGHT, render: () => <SignInNoticeSheet />, testID: 'sign-in-notice' });
}

/**
 * Sign-in with the webmail ID and the app password, or on without an account.
 * The form checks the fields as they are typed; the auth controller does the rest.
 */
export const SignInView = observer(function SignInView() {
  const { scale, text } = useTheme();
  const auth = useAuth();
  // registered here, so that the sign-up screen opened from here shares it
  const rules = useViewModel(() => new SignUpController());
  const form = useViewModel(() => new SignInFormController({ rules, auth: () => auth }));
  const anonymous = auth.status === Auth.isAnonymous;
  const linkLabel = textStyle(scale, themeSizes.textButtonLabel, 700, colors.primary);
  const endOfPage = useBottomPadding();
  const password = useRef<TextInput>(null);

  return (
    <View style={styles.page} testID="sign-in-view">
      <TitleBar title="사용자 로그인" centerTitle actions={anonymous ? <CloseButton testID="sign-in-close" /> : undefined} />
      <ScrollView contentContainerStyle={[styles.scroll, endOfPage]} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AccountCard top={30} bottom={20} inScroll>
          <Text style={[text.caption, styles.centred]}>로그인이 안된다면 아래의 로그인 주의사항을 클릭해주세요.</Text>
          <View style={[styles.noticeBox, { marginTop: scale.h(10) }]}>
            <TextButton label="로그인 주의사항" onPress={openSignInNotice} testID="sign-in-notice-open" />
          </View>
          <View style={[styles.space, { minHeight: scale.h(30) }]} />
          {/* Enter in the ID goes on to the password, as the form is filled in */}
          <IdField {...fieldOf(form.id, (text) => form.changeId(text))} next={password} testID="sign-in-id" />
          <View style={{ height: scale.h(16) }} />
          <PasswordField
            {...fieldOf(form.pw, (text) => form.changePassword(text))}
            inputRef={password}
            reveal="tap"
            autoComplete="current-password"
            onSubmit={() => void form.signIn()}
            testID="sign-in-pw"
          />
          <View style={[styles.space, { minHeight: scale.h(30) }]} />
          <View style={styles.actions}>
            <FilledButton label="로그인" onPress={() => void form.signIn()} testID="sign-in-submit" />
            <View style={{ height: scale.h(10) }} />
            <LinkButton onPress={() => appShell().open('/sign/pw')} testID="sign-in-find-pw">
              <Text style={text.body}>비밀번호 찾기</Text>
            </LinkButton>
            {anonymous ? null : (
              <LinkButton onPress={() => void auth.signInAnonymously()} testID="sign-in-anonymous">
                <Text style={text.caption}>로그인 없이 사용하기</Text>
              </LinkButton>
            )}
          </View>
          <View style={[styles.space, { minHeight: scale.h(20) }]} />
          <LinkButton onPress={() => launch(settings.campus.webmailSite)} role="link" testID="sign-in-webmail">
            <Icon name="mail" color={colors.primary} />
            <Text style={linkLabel}>하람대 웹메일 바로가기</Text>
          </LinkButton>
        </AccountCard>
        <LinkButton onPress={() => appShell().open('/sign-up')} style={{ marginVertical: scale.h(16) }} testID="sign-in-sign-up">
          <Text style={text.body}>YOLIPA 계정이 없으신가요?</Text>
          <Text style={linkLabel}>회원가입</Text>
        </LinkButton>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flexGrow: 1 },
  centred: { textAlign: 'center' },
  noticeBox: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: colors.pageBackground, borderRadius: 10 },
  space: { flexGrow: 1 },
  actions: { alignItems: 'center' },
});
