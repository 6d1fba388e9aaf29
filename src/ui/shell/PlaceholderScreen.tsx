import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { appShell } from '../../shell/Shell';
import { colors } from './theme';
import { IconButton, TitleBar } from './themed';
import { useTheme } from './useTheme';

/** Stands at a route whose screen is not built yet, and says so. */
export function PlaceholderScreen({ route, screen }: { readonly route: string; readonly screen: string }) {
  const { text } = useTheme();
  const params = useLocalSearchParams();
  const shown = Object.entries(params).map(([key, value]) => `${key} = ${String(value)}`);
  return (
    <View style={styles.page} testID="placeholder-screen">
      <TitleBar
        title={screen}
        leading={<IconButton icon="arrow-back" label="뒤로" color={colors.black} onPress={() => appShell().close()} />}
      />
      <View style={styles.body}>
        <Text style={text.sectionTitle}>준비 중인 화면</Text>
        <Text style={text.body}>
          {route} ({screen}) is not built yet.
        </Text>
        {shown.map((line) => (
          <Text key={line} style={text.caption} testID="placeholder-param">
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 20 },
});
