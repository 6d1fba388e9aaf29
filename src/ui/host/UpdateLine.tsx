import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverlayStack } from '@/shell/OverlayStack';
import { useSafeInsets } from '@/ui/theme/safeArea';
import { colors, textStyle } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';
import type { AppUpdate } from '@/shell/AppUpdate';

const UPDATE_LINE_TEXT = '새 버전이 있어요';
/** The title bar's row under the top inset (themed.tsx's TopBar). */
const TITLE_BAR_ROW = 56;
/** What each end of the row keeps for the title bar's controls: a back arrow's 56, a close button's 49. */
const CONTROLS_ROOM = 60;

/**
 * One quiet line over every screen while a new build is offered
 * (workerUpdates.ts): its reload takes the new build. It sits in the title
 * bar's row, between the places of its controls (a back arrow at the start, a
 * close or a bell at the end), over the title at most: lower down it would
 * cover a screen's own content, the sign-in screen's link to the sign-up at
 * the foot among them. It steps aside while a dialog or a bottom sheet is
 * open. A student may close it; a newer offer brings it back.
 */
export const UpdateLine = observer(function UpdateLine({
  update,
  overlays,
}: {
  readonly update: AppUpdate;
  readonly overlays: OverlayStack;
}) {
  const { scale } = useTheme();
  const { top } = useSafeInsets();
  if (!update.offered || overlays.entries.length > 0) return null;
  return (
    <View style={[styles.row, { top }]} pointerEvents="box-none">
      <View
        style={[styles.line, { paddingHorizontal: scale.w(14), gap: scale.w(12) }]}
        role="status"
        aria-label={UPDATE_LINE_TEXT}
        accessibilityLiveRegion="polite"
        testID="update-line"
      >
        <Text style={textStyle(scale, 13.5, 400, colors.black)}>{UPDATE_LINE_TEXT}</Text>
        <Pressable onPress={() => update.apply()} accessibilityRole="button" hitSlop={8} testID="update-line-reload">
          <Text style={textStyle(scale, 13.5, 700, colors.primary)}>새로고침</Text>
        </Pressable>
        <Pressable
          onPress={() => update.dismiss()}
          accessibilityRole="button"
          accessibilityLabel="새 버전 알림 닫기"
          hitSlop={8}
          testID="update-line-close"
        >
          <Text style={textStyle(scale, 13.5, 400, colors.caption)}>닫기</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    height: TITLE_BAR_ROW,
    left: CONTROLS_ROOM,
    right: CONTROLS_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.snackbar,
    boxShadow: `0 2px 8px ${colors.snackbarShadow}`,
  },
});
