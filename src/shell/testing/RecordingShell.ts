import type { Route } from '@/shell/routes';
import { installShell, type DialogOptions, type OverlayHandle, type ProgressKind, type SheetOptions, type Shell } from '@/shell/Shell';

export type ShellEvent =
  | { readonly type: 'open'; readonly route: Route; readonly argument?: unknown }
  | { readonly type: 'replaceAll'; readonly route: Route; readonly argument?: unknown }
  | { readonly type: 'close' }
  | { readonly type: 'dialog'; readonly options: DialogOptions }
  | { readonly type: 'progress'; readonly kind: ProgressKind }
  | { readonly type: 'bottomSheet'; readonly options: SheetOptions }
  | { readonly type: 'snackbar'; readonly title: string; readonly message: string };

interface RecordingShellOptions {
  /** What `previousRoute()` answers; null when not given. */
  readonly previousRoute?: Route | null;
  /** What `argument()` answers. */
  readonly argument?: unknown;
}

/**
 * A shell for tests: does nothing, remembers every call in order. A dialog's
 * own close is recorded as a close while the dialog is open (not yet closed
 * by its handle, nor by a `replaceAll`); closing it with its screen records
 * one more close, for the screen.
 */
export class RecordingShell implements Shell {
  readonly events: ShellEvent[] = [];
  previous: Route | null;
  currentArgument: unknown;
  private readonly openDialogs = new Set<object>();

  constructor(options: RecordingShellOptions = {}) {
    this.previous = options.previousRoute ?? null;
    this.currentArgument = options.argument;
  }

  /** Makes a recording shell the app's shell and hands it back. */
  static install(options?: RecordingShellOptions): RecordingShell {
    const shell = new RecordingShell(options);
    installShell(shell);
    return shell;
  }

  open(route: Route, argument?: unknown): void {
    this.events.push(argument === undefined ? { type: 'open', route } : { type: 'open', route, argument });
  }

  replaceAll(route: Route, argument?: unknown): void {
    this.openDialogs.clear();
    this.events.push(argument === undefined ? { type: 'replaceAll', route } : { type: 'replaceAll', route, argument });
  }

  /** The routes drawn ahead by `prepare`, in order (not screen changes, so not among the events). */
  readonly prepared: Route[] = [];

  prepare(route: Route): void {
    this.prepared.push(route);
  }

  close(): void {
    this.events.push({ type: 'close' });
  }

  previousRoute(): Route | null {
    return this.previous;
  }

  argument(): unknown {
    return this.currentArgument;
  }

  dialog(options: DialogOptions): OverlayHandle {
    this.events.push({ type: 'dialog', options });
    return this.handle();
  }

  progress(kind: ProgressKind): OverlayHandle {
    this.events.push({ type: 'progress', kind });
    return this.handle();
  }

  bottomSheet(options: SheetOptions): void {
    this.events.push({ type: 'bottomSheet', options });
  }

  snackbar(title: string, message: string): void {
    this.events.push({ type: 'snackbar', title, message });
  }

  /** The snackbars shown, as [title, message] pairs. */
  snackbars(): [string, string][] {
    return this.events.flatMap((e) => (e.type === 'snackbar' ? [[e.title, e.message] as [string, string]] : []));
  }

  /** The routes opened or put in place of the stack, in order. */
  routes(): string[] {
    return this.events.flatMap((e) => (e.type === 'open' || e.type === 'replaceAll' ? [e.route] : []));
  }

  /** The event types in order, for checking what happened around a flow ("progress", "close", …). */
  types(): ShellEvent['type'][] {
    return this.events.map((e) => e.type);
  }

  /** The last event of a type, e.g. to press an action of the last dialog. */
  last<T extends ShellEvent['type']>(type: T): Extract<ShellEvent, { type: T }> | undefined {
    for (let i = this.events.length - 1; i >= 0; i--) {
      const event = this.events[i];
      if (event?.type === type) return event as Extract<ShellEvent, { type: T }>;
    }
    return undefined;
  }

  clear(): void {
    this.events.length = 0;
  }

  private handle(): OverlayHandle {
    const dialog = {};
    this.openDialogs.add(dialog);
    const close = () => {
      if (this.openDialogs.delete(dialog)) this.events.push({ type: 'close' });
    };
    return {
      close,
      closeWithScreen: () => {
        close();
        this.events.push({ type: 'close' });
      },
    };
  }
}
