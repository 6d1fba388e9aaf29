import { StyleSheet, View } from 'react-native';
import { ProgressIndicator } from '@/ui/theme/themed';

/** The progress indicator in the middle of the place that what it waits for will take. */
export function CentredProgress() {
  return (
    <View style={styles.centred}>
      <ProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
