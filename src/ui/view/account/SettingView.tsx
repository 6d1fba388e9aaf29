import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/config/settings';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { launch } from '@/view_model/controller/WebController';
import { useAuth } from '@/view_model/useAuth';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { colors } from '@/ui/theme/theme';
import { Icon, IconButton, TitleBar, type MaterialIconName } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Tappable } from '@/ui/widget/Tappable';

interface Entry {
  readonly title: string;
  readonly icon: MaterialIconName;
  readonly color: string;
  readonly testID: string;
  readonly onPress: () => void;
  /** Opens a web page (the feedback forms). */
  readonly link?: boolean;
}

interface SettingViewProps {
  /** The account actions; the process-wide controller when not given. */
  readonly auth?: Pick<AuthController, 'signOut'>;
}

/** The account actions and the three feedback forms; every entry acts at the first tap. */
export function SettingView({ auth: given }: SettingViewProps) {
  const { scale } = useTheme();
  const auth = useAuth(given);
  const { bugReportForm, developerInquiryForm, appFeedbackForm } = settings.campus;
  const endOfPage = useBottomPadding(scale.h(10));

  const account: Entry[] = [
    { title: '로그아웃', icon: 'logout', color: colors.settingRed, testID: 'setting-sign-out', onPress: () => void auth.signOut() },
    {
      title: '비밀번호 변경',
      icon: 'autorenew',
      color: colors.settingBlue,
      testID: 'setting-change-pw',
      onPress: () => appShell().open('/sign/pw'),
    },
    {
      title: '사용자 정보 변경',
      icon: 'person',
      color: colors.settingGreen,
      testID: 'setting-edit-info',
      onPress: () => appShell().open('/edit-info'),
    },
    {
      title: '회원 탈퇴',
      icon: 'remove-circle-outline',
      color: colors.settingGrey,
      testID: 'setting-withdraw',
      onPress: () => appShell().open('/withdraw'),
    },
  ];
  const services: Entry[] = [
    {
      title: '버그 제보',
      icon: 'report',
      color: colors.settingOlive,
      testID: 'setting-bug-report',
      onPress: () => launch(bugReportForm),
      link: true,
    },
    {
      title: '개발자 문의',
      icon: 'forum',
      color: colors.settingPlum,
      testID: 'setting-developer-inquiry',
      onPress: () => launch(developerInquiryForm),
      link: true,
    },
    {
      title: '앱 관련 의견 제시',
      icon: 'lightbulb',
      color: colors.settingBlue,
      testID: 'setting-app-feedback',
      onPress: () => launch(appFeedbackForm),
      link: true,
    },
  ];

  return (
    <View style={styles.page} testID="setting-view">
      <TitleBar
        title="Setting"
        actions={<IconButton icon="close" label="닫기" onPress={() => appShell().close()} testID="setting-close" />}
      />
      <ScrollView contentContainerStyle={[{ paddingTop: scale.h(10), gap: scale.h(8) }, endOfPage]}>
        <BoardComponent title="사용자 계정" color={colors.white} content={<Rows entries={account} />} />
        <BoardComponent title="제공 서비스" color={colors.white} content={<Rows entries={services} />} />
      </ScrollView>
    </View>
  );
}

function Rows({ entries }: { readonly entries: readonly Entry[] }) {
  const { scale, text } = useTheme();
  return (
    <>
      {entries.map((entry) => (
        <Tappable
          key={entry.testID}
          onPress={entry.onPress}
          role={entry.link ? 'link' : 'button'}
          label={entry.title}
          style={[styles.row, { height: scale.h(48), gap: scale.w(16) }]}
          testID={entry.testID}
        >
          <Icon name={entry.icon} color={entry.color} />
          <Text style={text.itemTitle}>{entry.title}</Text>
        </Tappable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  row: { flexDirection: 'row', alignItems: 'center' },
});
