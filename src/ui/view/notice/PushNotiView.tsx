import { StyleSheet, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { colors } from '@/ui/theme/theme';
import { IconButton, TitleBar } from '@/ui/theme/themed';

/** The list of notifications; there are none to show until push notifications ship. */
export function PushNotiView() {
  return (
    <View style={styles.page} testID="push-noti-view">
      <TitleBar
        title="알림"
        actions={<IconButton icon="close" label="닫기" color={colors.black} onPress={() => appShell().close()} testID="push-noti-close" />}
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
});
