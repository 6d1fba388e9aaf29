import { StyleSheet, Text, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { colors } from '@/ui/theme/theme';
import { IconButton, TextButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/** Holds the place of notice notifications by tag until the feature ships. */
export function TagNotiView() {
  const { scale, text } = useTheme();
  const panel = { borderRadius: scale.sp(10) };
  return (
    <View style={styles.page} testID="tag-noti-view">
      <TitleBar
        title="태그 알림"
        leading={
          <IconButton icon="arrow-back" label="뒤로" color={colors.black} onPress={() => appShell().close()} testID="tag-noti-back" />
        }
      />
      <View style={[styles.body, { paddingHorizontal: scale.w(10), paddingVertical: scale.h(10) }]}>
        <View style={[styles.panel, styles.announcement, panel, { height: scale.h(200) }]}>
          <View style={{ height: scale.h(10) }} />
          <Text style={[text.sectionTitle, styles.centred]}>공지사항을 더 편하게!</Text>
          <Text style={[text.caption, styles.centred]}>개발중입니다:)</Text>
          <View style={{ height: scale.h(10) }} />
        </View>
        <View style={{ height: scale.h(10) }} />
        <View style={[styles.panel, panel]}>
          <TextButton label="CLICK" onPress={() => appShell().snackbar('5월 출시 예정', '조금만 기다려주세요:)')} testID="tag-noti-click" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center' },
  panel: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: colors.pageBackground },
  announcement: { justifyContent: 'space-between' },
  centred: { textAlign: 'center' },
});
