import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppShell } from '../../shell/AppShell';
import type { Overlay } from '../../shell/OverlayStack';
import { DEFAULT_DIALOG_TITLE, type DialogSpec, type ProgressKind, type SheetSpec } from '../../shell/Shell';
import { colors, textStyle, themeSizes } from './theme';
import { FilledButton, ProgressIndicator, TextButton } from './themed';
import { useTheme } from './useTheme';

interface OverlayHostProps {
  readonly shell: AppShell;
  readonly owner: string;
}

/** Draws the dialogs and sheets of one screen above it, oldest first. */
export const OverlayHost = observer(function OverlayHost({ shell, owner }: OverlayHostProps) {
  const overlays = shell.overlays.of(owner);
  if (overlays.length === 0) return null;
  return (
    <>
      {overlays.map((overlay, index) => (
        <OverlayLayer
          key={overlay.id}
          overlay={overlay}
          onTop={index === overlays.length - 1}
          onDismiss={() => shell.overlays.remove(overlay.id)}
        />
      ))}
    </>
  );
});

interface OverlayLayerProps {
  readonly overlay: Overlay;
  /** Only the top-most layer is modal for screen readers; the ones below are hidden behind it. */
  readonly onTop: boolean;
  readonly onDismiss: () => void;
}

function OverlayLayer({ overlay, onTop, onDismiss }: OverlayLayerProps) {
  const dismissible = overlay.kind === 'progress' ? false : overlay.kind === 'sheet' || overlay.spec.dismissible !== false;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={onTop}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? onDismiss : undefined}
        accessibilityLabel="Dismiss"
        testID="overlay-barrier"
      />
      {overlay.kind === 'dialog' ? <Dialog spec={overlay.spec} /> : null}
      {overlay.kind === 'progress' ? <ProgressDialog kind={overlay.progress} /> : null}
      {overlay.kind === 'sheet' ? <BottomSheet spec={overlay.spec} /> : null}
    </View>
  );
}

function Dialog({ spec }: { readonly spec: DialogSpec }) {
  const { scale } = useTheme();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { width: scale.w(320) }]} testID={spec.testID ?? 'dialog'} accessibilityRole="alert">
        <Text style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>{spec.title ?? DEFAULT_DIALOG_TITLE}</Text>
        {spec.message ? <Text style={textStyle(scale, 14, 400, colors.dialogText)}>{spec.message}</Text> : null}
        {spec.actions?.length ? (
          <View style={styles.actions}>
            {spec.actions.map((action) =>
              action.kind === 'filled' ? (
                <FilledButton key={action.label} label={action.label} onPress={() => void action.onPress()} style={styles.action} />
              ) : (
                <TextButton key={action.label} label={action.label} onPress={() => void action.onPress()} />
              ),
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function ProgressDialog({ kind }: { readonly kind: ProgressKind }) {
  const { scale } = useTheme();
  if (kind === 'plain') {
    return (
      <View style={styles.centre} pointerEvents="box-none" testID="progress-dialog">
        <ProgressIndicator trackColor={colors.white} />
      </View>
    );
  }
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { width: scale.w(280) }]} testID="progress-dialog-titled">
        <Text style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>{DEFAULT_DIALOG_TITLE}</Text>
        <ProgressIndicator />
      </View>
    </View>
  );
}

function BottomSheet({ spec }: { readonly spec: SheetSpec }) {
  const { scale } = useTheme();
  const radius = scale.sp(themeSizes.sheetRadius);
  return (
    <View style={styles.sheetAnchor} pointerEvents="box-none">
      <View
        style={[
          styles.sheet,
          { borderTopLeftRadius: radius, borderTopRightRadius: radius },
          spec.height !== undefined && { height: scale.h(spec.height) },
        ]}
        testID={spec.testID ?? 'bottom-sheet'}
      >
        {spec.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.barrier },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: colors.dialogBackground, borderRadius: 16, padding: 20, alignItems: 'stretch' },
  dialogTitle: { textAlign: 'center', marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 16, gap: 8 },
  action: { width: 'auto', paddingHorizontal: 16 },
  sheetAnchor: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, overflow: 'hidden' },
});
