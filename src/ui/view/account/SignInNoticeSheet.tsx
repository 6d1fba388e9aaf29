import { Fragment } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/config/settings';
import { appShell } from '@/shell/Shell';
import { launch } from '@/view_model/controller/WebController';
import { useOverlayTitleID } from '@/ui/host/overlayTitle';
import { colors, fontFamilyFor, themeSizes } from '@/ui/theme/theme';
import { IconButton, TextButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/** A piece of a paragraph; an emphasised one is bold on a translucent highlight. */
type Piece = string | { readonly text: string; readonly highlight: string };

const SIGN_IN_NOTICE_PARAGRAPHS: readonly (readonly Piece[])[] = [
  [
    ' YOLIPA의 로그인 정보는 ',
    { text: '하람대 웹메일 정보와는 별개', highlight: colors.highlightBlue },
    '입니다.',
    ' YOLIPA을 이용하실려면 따로 회원가입해주셔야 합니다.\n',
  ],
  ['이전 버전의 YOLIPA에서 회원가입한 정보가 있다면, 해당 id, pw로 로그인 해주세요\n'],
  [
    { text: 'pw의 경우 영문과 숫자만 허용', highlight: colors.highlightViolet },
    ' 됩니다. 이전 버전 사용자분들은 ',
    { text: '비밀번호 찾기', highlight: colors.highlightLime },
    '를 통해 비밀번호를 초기화한 뒤 로그인해주세요.\n',
  ],
  [
    ' 회원가입후 인증메일을 요청했지만 ',
    { text: '메일이 도착하지 않은 경우,', highlight: colors.highlightGreen },
    '회원가입을 진행한 계정으로 다시 로그인해주시면 인증메일을 다시 발송할 수 있는 창이 표시됩니다.\n',
  ],
  [' 그 외 문제가 발생한다면,', { text: '앱을 완전히 종료 후 다시 시작', highlight: colors.highlightAmber }, '해주시면 감사드리겠습니다.'],
];

/**
 * A browser draws no empty line for a break at the very end of a text, as
 * native text does; a zero-width character after it keeps the paragraphs apart.
 */
function endsWithBreak(pieces: readonly Piece[]): boolean {
  const last = pieces[pieces.length - 1];
  return (typeof last === 'string' ? last : (last?.text ?? '')).endsWith('\n');
}

/** What to check when signing in fails, in the sheet the sign-in screen opens. */
export function SignInNoticeSheet() {
  const { scale, text } = useTheme();
  const emphasis = { fontWeight: '700' as const, fontFamily: fontFamilyFor('body', 700) };
  const titleID = useOverlayTitleID();
  return (
    <View style={[styles.sheet, { paddingHorizontal: scale.w(20), paddingTop: scale.h(16) }]}>
      <View style={styles.header}>
        <Text nativeID={titleID} style={text.sectionTitle}>
          로그인 주의사항
        </Text>
        <IconButton
          icon="close"
          label="닫기"
          size={themeSizes.icon}
          color={colors.black}
          onPress={() => appShell().close()}
          testID="sign-in-notice-close"
        />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={{ paddingVertical: scale.h(10), paddingBottom: scale.h(20) }}>
        {SIGN_IN_NOTICE_PARAGRAPHS.map((pieces, index) => (
          <Text key={index} style={text.itemTitle}>
            •
            {pieces.map((piece, at) =>
              typeof piece === 'string' ? (
                <Fragment key={at}>{piece}</Fragment>
              ) : (
                <Text key={at} style={[emphasis, { backgroundColor: piece.highlight }]}>
                  {piece.text}
                </Text>
              ),
            )}
            {Platform.OS === 'web' && endsWithBreak(pieces) ? '\u200b' : null}
          </Text>
        ))}
        <View style={{ height: scale.h(30) }} />
        <View style={[styles.inquiryBox, { paddingLeft: scale.w(16), paddingRight: scale.w(8), paddingVertical: scale.h(10) }]}>
          <Text style={[text.caption, styles.inquiryText]}>{"위 과정으로도 해결할 수 없다면\n왼쪽의 '문의하기'버튼을 클릭해주세요."}</Text>
          <TextButton label="문의하기" onPress={() => launch(settings.campus.signInInquiryForm)} testID="sign-in-inquiry" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  list: { flex: 1 },
  inquiryBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.pageBackground, borderRadius: 10 },
  inquiryText: { flex: 1 },
});
