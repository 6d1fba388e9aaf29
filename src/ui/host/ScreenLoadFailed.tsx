import { StyleSheet, Text, View } from 'react-native';
import { FilledButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { reloadPage } from './pageRecovery';

/**
 * In place of a screen whose code did not load, and which a reload did not
 * bring (offline, or the file still missing): what happened, and a try again
 * by the student's hand.
 */
export function ScreenLoadFailed() {
  const { text } = useTheme();
  return (
    <View style={styles.page} role="alert" testID="screen-load-failed">
      <Text style={text.emphasis}>화면을 불러오지 못했어요</Text>
      <Text style={text.body}>인터넷 연결을 확인하고 잠시 뒤 다시 시도해 주세요.</Text>
      {reloadPage ? <FilledButton label="다시 시도" onPress={reloadPage} testID="screen-load-failed-retry" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
});
