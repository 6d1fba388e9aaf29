import { observer } from 'mobx-react-lite';
import { useRef, type Ref, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import type { AppShell } from '@/shell/AppShell';
import type { Overlay } from '@/shell/OverlayStack';
import { DEFAULT_DIALOG_TITLE, type DialogOptions, type ProgressKind, type SheetOptions } from '@/shell/Shell';
import { useSafeInsets } from '@/ui/theme/safeArea';
import { colors, textStyle, themeSizes } from '@/ui/theme/theme';
import { FilledButton, ProgressIndicator, TextButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { barrierProps, coveredProps, modalPanelProps, useModalFocus } from './modalFocus';
import { OverlayTitleContext } from './overlayTitle';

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
  /** Only the top-most layer is modal; the ones below are hidden behind it and out of reach. */
  readonly onTop: boolean;
  readonly onDismiss: () => void;
}

/** The ids by which a layer's panel is named and described. */
interface PanelIDs {
  readonly title: string;
  readonly message: string;
}

/**
 * One overlay: its barrier, and on it the panel (dialog box or sheet), a
 * modal dialog to screen readers and the keyboard. The barrier is no control
 * of its own: a tap on it closes what may be closed, and screen readers and
 * the keyboard never meet it (Escape, the system back, does the same).
 */
function OverlayLayer({ overlay, onTop, onDismiss }: OverlayLayerProps) {
  const dismissible = overlay.kind === 'progress' ? false : overlay.kind === 'sheet' || overlay.options.dismissible !== false;
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  const ids = { title: `overlay-${overlay.id}-title`, message: `overlay-${overlay.id}-message` };
  useModalFocus(layer, panel, ids.title);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} accessibilityViewIsModal={onTop} {...coveredProps(!onTop)}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? onDismiss : undefined}
        {...barrierProps()}
        testID="overlay-barrier"
      />
      {overlay.kind === 'dialog' ? <Dialog options={overlay.options} panel={panel} ids={ids} /> : null}
      {overlay.kind === 'progress' ? <ProgressDialog kind={overlay.progress} panel={panel} ids={ids} /> : null}
      {overlay.kind === 'sheet' ? <BottomSheet options={overlay.options} panel={panel} ids={ids} /> : null}
    </View>
  );
}

interface PanelProps {
  readonly panel: RefObject<View | null>;
  readonly ids: PanelIDs;
}

/** The barrier covers the whole screen; what stands on it is centred in the safe area. */
function SafeCentre({ children, ...props }: ViewProps & { readonly ref?: Ref<View> }) {
  const { top, right, bottom, left } = useSafeInsets();
  return (
    <View
      {...props}
      style={[styles.centre, { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left }, props.style]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/**
 * A dialog that cannot be put aside and asks for one of its answers (the
 * verification dialog) interrupts the student: an alert dialog, its message
 * read with its title. Any other is a plain dialog.
 */
function dialogRole(options: DialogOptions): 'alertdialog' | 'dialog' {
  return options.dismissible === false && !!options.message && !!options.actions?.length ? 'alertdialog' : 'dialog';
}

function Dialog({ options, panel, ids }: { readonly options: DialogOptions } & PanelProps) {
  const { scale } = useTheme();
  return (
    <SafeCentre>
      <View
        ref={panel}
        style={[styles.dialog, styles.panel, { width: scale.w(320) }]}
        testID={options.testID ?? 'dialog'}
        role={dialogRole(options)}
        aria-labelledby={ids.title}
        {...modalPanelProps(options.message ? ids.message : undefined)}
      >
        <Text nativeID={ids.title} style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>
          {options.title ?? DEFAULT_DIALOG_TITLE}
        </Text>
        {options.message ? (
          <Text nativeID={ids.message} style={textStyle(scale, 14, 400, colors.dialogText)}>
            {options.message}
          </Text>
        ) : null}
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

/** What a screen reader calls the progress dialog that shows no title. */
export const PROGRESS_LABEL = '처리 중';

function ProgressDialog({ kind, panel, ids }: { readonly kind: ProgressKind } & PanelProps) {
  const { scale } = useTheme();
  if (kind === 'plain') {
    return (
      <SafeCentre
        ref={panel}
        testID="progress-dialog"
        role="dialog"
        aria-label={PROGRESS_LABEL}
        aria-busy
        style={styles.panel}
        {...modalPanelProps()}
      >
        <ProgressIndicator trackColor={colors.white} />
      </SafeCentre>
    );
  }
  return (
    <SafeCentre>
      <View
        ref={panel}
        style={[styles.dialog, styles.panel, { width: scale.w(280) }]}
        testID="progress-dialog-titled"
        role="dialog"
        aria-labelledby={ids.title}
        aria-busy
        {...modalPanelProps()}
      >
        <Text nativeID={ids.title} style={[textStyle(scale, 18, 700, colors.black), styles.dialogTitle]}>
          {DEFAULT_DIALOG_TITLE}
        </Text>
        <ProgressIndicator />
      </View>
    </SafeCentre>
  );
}

function BottomSheet({ options, panel, ids }: { readonly options: SheetOptions } & PanelProps) {
  const { scale } = useTheme();
  const radius = scale.sp(themeSizes.sheetRadius);
  const { bottom } = useSafeInsets();
  return (
    <View style={styles.sheetAnchor} pointerEvents="box-none">
      <View
        ref={panel}
        style={[
          styles.sheet,
          styles.panel,
          { borderTopLeftRadius: radius, borderTopRightRadius: radius },
          // the content keeps its design height; the sheet grows down behind the home indicator
          { paddingBottom: bottom },
          options.height !== undefined && { height: scale.h(options.height) + bottom },
        ]}
        testID={options.testID ?? 'bottom-sheet'}
        role="dialog"
        aria-labelledby={ids.title}
        {...modalPanelProps()}
      >
        {/* the content marks its title with this id (useOverlayTitleID) */}
        <OverlayTitleContext.Provider value={ids.title}>{options.render()}</OverlayTitleContext.Provider>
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
  // the panel takes the focus only when it has no control; a ring round the whole of it would show nothing
  panel: { outlineWidth: 0 },
  sheet: { backgroundColor: colors.white, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, overflow: 'hidden' },
});
