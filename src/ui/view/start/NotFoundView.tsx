import { StyleSheet, Text, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { FilledButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/** An address that is not in the route table. */
export function NotFoundView() {
  const { text } = useTheme();
  return (
    <View style={styles.page} testID="not-found">
      <Text style={text.brandTitle} role="heading" aria-level={1}>
        페이지를 찾을 수 없어요
      </Text>
      <Text style={text.body}>주소가 바뀌었거나 없는 화면입니다.</Text>
      <FilledButton label="처음으로" onPress={() => appShell().replaceAll('/')} testID="not-found-home" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
});
