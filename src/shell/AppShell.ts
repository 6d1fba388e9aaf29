import { debugLog } from './debugLog';
import { OverlayStack, type Overlay } from './OverlayStack';
import { registry as defaultRegistry, type ViewModelRegistry } from './registry';
import { routePathOfFile, type Route } from './routes';
import type { DialogOptions, OverlayHandle, ProgressKind, SheetOptions, Shell } from './Shell';
import { SnackbarQueue } from './SnackbarQueue';

/** The screen stack as the navigation library keeps it. */
export interface StackNavigator {
  /** Keys and route files of the stack, bottom first; empty before the first screen. */
  stack(): readonly { readonly key: string; readonly file: string }[];
  push(route: Route): void;
  resetTo(route: Route): void;
  pop(): void;
}

// The shell of the running app: navigation by route name, overlays and
// snackbars, usable from view models outside React.
export class AppShell implements Shell {
  readonly overlays = new OverlayStack();
  readonly snackbars = new SnackbarQueue();
  private navigator: StackNavigator | null = null;
  private pendingArgument: unknown = undefined;
  private readonly argumentsByScreen = new Map<string, unknown>();
  private readonly backRefused = new Set<string>();

  constructor(readonly registry: ViewModelRegistry = defaultRegistry) {}

  attach(navigator: StackNavigator): void {
    this.navigator = navigator;
  }

  open(route: Route, argument?: unknown): void {
    this.pendingArgument = argument;
    this.requireNavigator().push(route);
  }

  replaceAll(route: Route, argument?: unknown): void {
    this.overlays.clear();
    this.pendingArgument = argument;
    this.requireNavigator().resetTo(route);
  }

  close(): void {
    const top = this.topScreen();
    if (top && this.overlays.closeTopOf(top)) return;
    if (this.stack().length > 1) this.requireNavigator().pop();
    else debugLog('close: nothing under the only screen');
  }

  previousRoute(): Route | null {
    const stack = this.stack();
    const previous = stack[stack.length - 2];
    return previous ? routePathOfFile(previous.file) : null;
  }

  argument(): unknown {
    const top = this.topScreen();
    return top ? this.argumentsByScreen.get(top) : undefined;
  }

  dialog(options: DialogOptions): OverlayHandle {
    return this.handleOf(this.overlays.push(this.ownerForOverlay(), { kind: 'dialog', options }));
  }

  progress(kind: ProgressKind): OverlayHandle {
    return this.handleOf(this.overlays.push(this.ownerForOverlay(), { kind: 'progress', progress: kind }));
  }

  bottomSheet(options: SheetOptions): void {
    this.overlays.push(this.ownerForOverlay(), { kind: 'sheet', options });
  }

  snackbar(title: string, message: string): void {
    this.snackbars.show(title, message);
  }

  /**
   * The system back action (Android's back button, Escape on the web): closes
   * the top-most entry by the same rule as `close`. Returns false when there
   * is nothing to close, so that the platform may leave the app.
   */
  handleSystemBack(): boolean {
    const top = this.topScreen();
    if (!top) return false;
    if (this.overlays.closeTopOf(top)) return true;
    if (this.backRefused.has(top)) return true;
    if (this.stack().length > 1) {
      this.requireNavigator().pop();
      return true;
    }
    return false;
  }

  /** A screen whose system back is refused (the splash screen). */
  refuseBack(screen: string): () => void {
    this.backRefused.add(screen);
    return () => {
      this.backRefused.delete(screen);
    };
  }

  /** Called once when a screen is created: it takes the argument it was opened with. */
  screenCreated(screen: string): void {
    if (this.argumentsByScreen.has(screen)) return;
    this.argumentsByScreen.set(screen, this.pendingArgument);
    this.pendingArgument = undefined;
  }

  /** Called when a screen has left the stack. */
  screenRemoved(screen: string): void {
    this.argumentsByScreen.delete(screen);
    this.backRefused.delete(screen);
    this.overlays.removeOwner(screen);
    this.registry.release(screen);
  }

  topScreen(): string | null {
    const stack = this.stack();
    return stack[stack.length - 1]?.key ?? null;
  }

  private handleOf(overlay: Overlay): OverlayHandle {
    return {
      close: () => this.overlays.remove(overlay.id),
      closeWithScreen: () => {
        this.overlays.remove(overlay.id);
        if (this.topScreen() === overlay.owner && this.stack().length > 1) this.requireNavigator().pop();
      },
    };
  }

  private ownerForOverlay(): string {
    return this.topScreen() ?? 'root';
  }

  private stack() {
    return this.navigator?.stack() ?? [];
  }

  private requireNavigator(): StackNavigator {
    if (!this.navigator) throw new Error('Navigation is not ready yet');
    return this.navigator;
  }
}
