import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppShell } from '@/shell/AppShell';
import type { Overlay } from '@/shell/OverlayStack';
import { DEFAULT_DIALOG_TITLE, type DialogOptions, type ProgressKind, type SheetOptions } from '@/shell/Shell';
import { useSafeInsets } from '../theme/safeArea';
import { colors, textStyle, themeSizes } from '../theme/theme';
import { FilledButton, ProgressIndicator, TextButton } from '../theme/themed';
import { useTheme } from '../theme/useTheme';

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
  const dismissible = overlay.kind === 'progress' ? false : overlay.kind === 'sheet' || overlay.options.dismissible !== false;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={onTop}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? onDismiss : undefined}
        accessibilityLabel="Dismiss"
        testID="overlay-barrier"
      />
      {overlay.kind === 'dialog' ? <Dialog options={overlay.options} /> : null}
      {overlay.kind === 'progress' ? <ProgressDialog kind={overlay.progress} /> : null}
      {overlay.kind === 'sheet' ? <BottomSheet options={overlay.options} /> : null}
    </View>
  );
}

/** The barrier covers the whole screen; what stands on it is centred in the safe area. */
function SafeCentre({ children, testID }: { readonly children: ReactNode; readonly testID?: string }) {
  const { top, right, bottom, left } = useSafeInsets();
  return (
    <View
      style={[styles.centre, { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left }]}
      pointerEvents="box-none"
      testID={testID}
    >
      {children}
    </View>
  );
}

function Dialog({ options }: { readonly options: DialogOptions }) {
  const { scale } = useTheme();
  return (
    <SafeCentre>
      <View style={[styles.dialog, { width: scale.w(320) }]} testID={options.testID ?? 'dialog'} accessibilityRole="alert">
        <Text style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>{options.title ?? DEFAULT_DIALOG_TITLE}</Text>
        {options.message ? <Text style={textStyle(scale, 14, 400, colors.dialogText)}>{options.message}</Text> : null}
        {options.actions?.length ? (
          <View style={styles.actions}>
            {options.actions.map((action) =>
              action.kind === 'filled' ? (
                <FilledButton key={action.label} label={action.label} onPress={() => void action.onPress()} style={styles.action} />
              ) : (
                <TextButton key={action.label} label={action.label} onPress={() => void action.onPress()} />
              ),
            )}
          </View>
        ) : null}
      </View>
    </SafeCentre>
  );
}

function ProgressDialog({ kind }: { readonly kind: ProgressKind }) {
  const { scale } = useTheme();
  if (kind === 'plain') {
    return (
      <SafeCentre testID="progress-dialog">
        <ProgressIndicator trackColor={colors.white} />
      </SafeCentre>
    );
  }
  return (
    <SafeCentre>
      <View style={[styles.dialog, { width: scale.w(280) }]} testID="progress-dialog-titled">
        <Text style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>{DEFAULT_DIALOG_TITLE}</Text>
        <ProgressIndicator />
      </View>
    </SafeCentre>
  );
}

function BottomSheet({ options }: { readonly options: SheetOptions }) {
  const { scale } = useTheme();
  const radius = scale.sp(themeSizes.sheetRadius);
  const { bottom } = useSafeInsets();
  return (
    <View style={styles.sheetAnchor} pointerEvents="box-none">
      <View
        style={[
          styles.sheet,
          { borderTopLeftRadius: radius, borderTopRightRadius: radius },
          // the content keeps its design height; the sheet grows down behind the home indicator
          { paddingBottom: bottom },
          options.height !== undefined && { height: scale.h(options.height) + bottom },
        ]}
        testID={options.testID ?? 'bottom-sheet'}
      >
        {options.render()}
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
