import type { ReactNode } from 'react';
import type { Route } from './routes';

// What view models may ask of the app shell. The running app installs the
// real one at start-up; tests hand view models a recording one.

export interface DialogAction {
  readonly label: string;
  readonly kind: 'filled' | 'text';
  readonly onPress: () => void | Promise<void>;
}

export interface DialogOptions {
  /** Defaults to the dialog facility's title, "Alert". */
  readonly title?: string;
  readonly message?: string;
  readonly actions?: readonly DialogAction[];
  /** Whether a tap on the barrier closes the dialog; true when not given. */
  readonly dismissible?: boolean;
  readonly testID?: string;
}

export type ProgressKind =
  /** Empty title, transparent background, a spinner with a white track. */
  | 'plain'
  /** The default title "Alert" on the dialog background, a spinner without track. */
  | 'titled';

export interface SheetOptions {
  /** Design height of the sheet (height-scaled); fits its content when not given. */
  readonly height?: number;
  readonly render: () => ReactNode;
  readonly testID?: string;
}

/**
 * A dialog the shell opened, for the flow that asked for it: a late answer
 * closes its own dialog, never whatever else is on top by then (the back
 * action may have taken the dialog, and the user opened something else).
 */
export interface OverlayHandle {
  /** Closes this dialog if it is still open; nothing once it is gone. */
  close(): void;
  /**
   * Closes this dialog, then the screen it was opened on if that screen is
   * still the top one and not the only one.
   */
  closeWithScreen(): void;
}

export interface Shell {
  /** Opens `route` on top of the current screen. */
  open(route: Route, argument?: unknown): void;
  /** Removes every screen and dialog and opens `route` as the only entry. */
  replaceAll(route: Route, argument?: unknown): void;
  /**
   * Draws `route` out of sight (no argument, nothing shown or announced), so
   * that opening it next, or putting it in place of the stack, shows it at once.
   */
  prepare(route: Route): void;
  /** Closes the top-most entry: an open dialog or sheet before any screen. */
  close(): void;
  /** The route name of the screen under the current one, if any. */
  previousRoute(): Route | null;
  /** The argument the current screen was opened with. */
  argument(): unknown;
  dialog(options: DialogOptions): OverlayHandle;
  progress(kind: ProgressKind): OverlayHandle;
  bottomSheet(options: SheetOptions): void;
  snackbar(title: string, message: string): void;
}

export const DEFAULT_DIALOG_TITLE = 'Alert';

let installed: Shell | null = null;

export function installShell(shell: Shell): void {
  installed = shell;
}

export function appShell(): Shell {
  if (!installed) throw new Error('The app shell is not installed yet');
  return installed;
}
