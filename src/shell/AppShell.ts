import { action, makeObservable, observable } from 'mobx';
import { debugLog } from './debugLog';
import { OverlayStack, type Overlay } from './OverlayStack';
import { registry as defaultRegistry, type ViewModelRegistry } from './registry';
import { comingFrom, openToEveryone, pathNames, routePathOfFile, type Route } from './routes';
import type { DialogOptions, OverlayHandle, ProgressKind, SheetOptions, Shell } from './Shell';
import { SnackbarQueue } from './SnackbarQueue';

/** The screen stack as the navigation library keeps it. */
export interface StackNavigator {
  /** Keys and route files of the stack, bottom first; empty before the first screen. */
  stack(): readonly { readonly key: string; readonly file: string }[];
  push(route: Route): void;
  resetTo(route: Route): void;
  /** Draws `route` out of sight, to be shown at once by the next push or reset to it. */
  prepare(route: Route): void;
  pop(): void;
}

export interface AppShellOptions {
  /**
   * Decides whether the screen a page load opened by its address may be
   * shown to whoever is signed in; when it may not, it sends them on itself
   * and resolves false. Without it every screen is shown.
   */
  readonly admitAddress?: (route: Route) => Promise<boolean>;
}

/** Whether a screen may be drawn yet: one reached by its address waits for `admitAddress`. */
export type Admission = 'waiting' | 'shown' | 'refused';

// The shell of the running app: navigation by route name, overlays and
// snackbars, usable from view models outside React.
//
// The screen a page load starts on (an address typed in, a reload, a link) is
// the one screen the app did not open itself: it is shown only once
// `admitAddress` has let it through, and its close button, with nothing
// under it, goes to the screen the app would have opened it from. Every
// later screen comes from the app's own navigation, which the flows decide.
export class AppShell implements Shell {
  readonly overlays = new OverlayStack();
  readonly snackbars = new SnackbarQueue();
  private navigator: StackNavigator | null = null;
  private pendingArgument: unknown = undefined;
  private readonly argumentsByScreen = new Map<string, unknown>();
  private readonly backRefused = new Set<string>();
  /** The first screen of the page load. */
  private firstScreen: { readonly key: string; readonly route: Route | null } | null = null;
  private readonly admissions = observable.map<string, Admission>();
  private waitingAdmission: (() => void) | null = null;
  private readonly admitAddress: AppShellOptions['admitAddress'];
  /** Navigation waits for this while the browser's history is being put right (see holdNavigation). */
  private navigationHeld: Promise<void> | null = null;

  constructor(
    readonly registry: ViewModelRegistry = defaultRegistry,
    options: AppShellOptions = {},
  ) {
    this.admitAddress = options.admitAddress;
    makeObservable<AppShell, 'decide'>(this, { decide: action });
  }

  attach(navigator: StackNavigator): void {
    this.navigator = navigator;
    // the decision may navigate: it starts once there is navigation to use
    const waiting = this.waitingAdmission;
    this.waitingAdmission = null;
    waiting?.();
  }

  open(route: Route, argument?: unknown): void {
    this.navigate((navigator) => {
      this.pendingArgument = argument;
      navigator.push(route);
    });
  }

  replaceAll(route: Route, argument?: unknown): void {
    this.overlays.clear();
    this.navigate((navigator) => {
      this.pendingArgument = argument;
      navigator.resetTo(route);
    });
  }

  prepare(route: Route): void {
    this.requireNavigator().prepare(route);
  }

  close(): void {
    const top = this.topScreen();
    if (top && this.overlays.closeTopOf(top)) return;
    if (this.stack().length > 1) return this.navigate((navigator) => navigator.pop());
    // a screen opened by its address has nothing under it: back to where the app opens it from
    const from = top !== null && top === this.firstScreen?.key && this.firstScreen.route ? comingFrom(this.firstScreen.route) : null;
    if (from) this.replaceAll(from);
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
      this.navigate((navigator) => navigator.pop());
      return true;
    }
    return false;
  }

  /**
   * Whether the screen on top has a dialog, sheet or progress dialog open for
   * back to close; never on a screen that refuses back (the splash screen,
   * whose progress dialog ends as it moves on).
   */
  overlayOpenOnTop(): boolean {
    const top = this.topScreen();
    return top !== null && !this.backRefused.has(top) && this.overlays.of(top).length > 0;
  }

  /** Closes the newest overlay of the screen on top; false when it has none. */
  closeTopOverlay(): boolean {
    const top = this.topScreen();
    return top !== null && this.overlays.closeTopOf(top);
  }

  /**
   * Makes the navigation asked for from now until `settled` wait for it, in
   * the order asked: on the web, while an entry of the browser's history is
   * being taken away, a screen pushed meanwhile would land on the entry
   * going away.
   */
  holdNavigation(settled: Promise<void>): void {
    const held: Promise<void> = Promise.all([this.navigationHeld, settled]).then(() => {
      if (this.navigationHeld === held) this.navigationHeld = null;
    });
    this.navigationHeld = held;
  }

  /**
   * The browser has moved through its history to `pathname` while the screen
   * on top is still shown (its own back and forward buttons). Closes the
   * top-most overlay, as the system back does; true when the screen must
   * stay, so the move has to be undone: an overlay was closed, or back is
   * refused. False when navigation should follow the history, and also when
   * the history only caught up with the app's own navigation.
   */
  handleHistoryMove(pathname: string): boolean {
    const top = this.topScreen();
    if (!top) return false;
    const route = this.topRoute();
    if (route && pathNames(pathname, route)) return false;
    if (this.overlays.closeTopOf(top)) return true;
    return this.backRefused.has(top);
  }

  /** A screen whose system back is refused (the splash screen). */
  refuseBack(screen: string): () => void {
    this.backRefused.add(screen);
    return () => {
      this.backRefused.delete(screen);
    };
  }

  /**
   * Called once when a screen is created: it takes the argument it was opened
   * with. `file` is its route file; the first screen of the page load is
   * checked against who may open it by address.
   */
  screenCreated(screen: string, file?: string): void {
    if (this.argumentsByScreen.has(screen)) return;
    this.argumentsByScreen.set(screen, this.pendingArgument);
    this.pendingArgument = undefined;
    if (this.firstScreen === null) {
      const route = file === undefined ? null : routePathOfFile(file);
      this.firstScreen = { key: screen, route };
      this.admit(screen, route);
    }
  }

  /** Whether `screen` may be drawn: "waiting" while its address is being checked. */
  admission(screen: string): Admission {
    return this.admissions.get(screen) ?? 'shown';
  }

  /** Called when a screen has left the stack. */
  screenRemoved(screen: string): void {
    this.argumentsByScreen.delete(screen);
    this.decide(screen, null);
    this.backRefused.delete(screen);
    this.overlays.removeOwner(screen);
    this.registry.release(screen);
  }

  topScreen(): string | null {
    const stack = this.stack();
    return stack[stack.length - 1]?.key ?? null;
  }

  /** The table's name of the screen on top; null for none, or one outside the table (not found). */
  topRoute(): Route | null {
    const top = this.stack().at(-1);
    return top ? routePathOfFile(top.file) : null;
  }

  private admit(screen: string, route: Route | null): void {
    const admitAddress = this.admitAddress;
    // the splash screen makes this decision itself; a screen outside the table (not found) shows nothing of anyone's
    if (!admitAddress || route === null || openToEveryone(route)) return;
    this.decide(screen, 'waiting');
    const start = () => {
      admitAddress(route).then(
        (shown) => this.decide(screen, shown ? 'shown' : 'refused'),
        (error: unknown) => {
          debugLog('address check failed', error);
          this.decide(screen, 'refused');
        },
      );
    };
    if (this.navigator) start();
    else this.waitingAdmission = start;
  }

  private decide(screen: string, admission: Admission | null): void {
    if (admission === null) this.admissions.delete(screen);
    // a screen that has left the stack meanwhile is forgotten
    else if (this.argumentsByScreen.has(screen)) this.admissions.set(screen, admission);
  }

  private handleOf(overlay: Overlay): OverlayHandle {
    return {
      close: () => this.overlays.remove(overlay.id),
      closeWithScreen: () => {
        this.overlays.remove(overlay.id);
        if (this.topScreen() === overlay.owner && this.stack().length > 1) this.navigate((navigator) => navigator.pop());
      },
    };
  }

  private ownerForOverlay(): string {
    return this.topScreen() ?? 'root';
  }

  private stack() {
    return this.navigator?.stack() ?? [];
  }

  private navigate(step: (navigator: StackNavigator) => void): void {
    const navigator = this.requireNavigator();
    if (!this.navigationHeld) return step(navigator);
    void this.navigationHeld.then(() => step(navigator));
  }

  private requireNavigator(): StackNavigator {
    if (!this.navigator) throw new Error('Navigation is not ready yet');
    return this.navigator;
  }
}
