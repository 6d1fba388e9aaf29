import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { SnackbarQueue } from '@/shell/SnackbarQueue';
import { useSafeInsets } from '@/ui/theme/safeArea';
import { colors, textStyle } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

/** The snackbar on screen, above every screen and dialog; a tap hides it early. */
export const SnackbarHost = observer(function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const { scale } = useTheme();
  const { top } = useSafeInsets();
  const snack = queue.current;
  if (!snack) return null;
  return (
    <Pressable
      key={snack.id}
      style={[styles.snackbar, { marginHorizontal: scale.w(10), top: top + scale.h(10) }]}
      onPress={() => queue.dismiss()}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snackbar"
    >
      <Text style={textStyle(scale, 16, 700, colors.black)} testID="snackbar-title">
        {snack.title}
      </Text>
      <Text style={textStyle(scale, 14, 400, colors.black)} testID="snackbar-message">
        {snack.message}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 15,
    backgroundColor: colors.snackbar,
    boxShadow: `0 2px 8px ${colors.snackbarShadow}`,
    gap: 4,
  },
});
