import { reaction } from 'mobx';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { AppShell } from '@/shell/AppShell';

/**
 * Android's back button, Escape in a browser, and the browser's own back and
 * forward buttons close the top-most entry.
 */
export function useSystemBack(shell: AppShell): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => shell.handleSystemBack());
      return () => subscription.remove();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') shell.handleSystemBack();
    };
    globalThis.addEventListener?.('keydown', onKey);
    const overlays = {
      open: () => shell.overlayOpenOnTop(),
      closeTop: () => shell.closeTopOverlay(),
      holdNavigation: (settled: Promise<void>) => shell.holdNavigation(settled),
      // the owners change as overlays open and close, and as screens take them away
      watch: (listener: () => void) => reaction(() => shell.overlays.entries.map((overlay) => overlay.id).join(), listener),
    };
    const stopFollowing = followBrowserHistory(shell, globalThis as unknown as BrowserWindow, overlays);
    return () => {
      globalThis.removeEventListener?.('keydown', onKey);
      stopFollowing();
    };
  }, [shell]);
}

/** What of the browser's window the history handling uses. */
export interface BrowserWindow {
  readonly location: { readonly pathname: string; readonly href: string };
  readonly history: { go(delta: number): void; readonly state: unknown; pushState(state: unknown, unused: string, url: string): void };
  /** The Navigation API, where the browser has it: it tells back from forward. */
  readonly navigation?: {
    readonly currentEntry: { readonly index: number } | null;
    addEventListener(type: 'currententrychange', listener: (event: { readonly navigationType: string | null }) => void): void;
    removeEventListener(type: 'currententrychange', listener: (event: { readonly navigationType: string | null }) => void): void;
  };
  addEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void, options: { capture: true }): void;
  removeEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void, options: { capture: true }): void;
}

/**
 * The browser's back and forward buttons move its history first and tell
 * afterwards (popstate); the router then shows the screen of that entry.
 * With an overlay open on the screen shown, the move closes the overlay
 * instead: this listener runs before the router's (it listens in the
 * capture phase), keeps the event from it and moves the history back to the
 * entry of the screen shown. Undoing the move, rather than pushing an entry
 * of its own for each overlay, leaves the history exactly as the router
 * keeps it: an overlay closed by its own button or by a flow that navigates
 * on at once leaves no entry behind to clean up.
 *
 * The one move it cannot take back is one out of the tab's first entry to
 * the page before it: that leaves the app. So while an overlay is open on
 * that entry (the sign-in screen of a student signed out, home of one signed
 * in: every way out of the splash replaces the stack), `overlays` puts an
 * entry of the same address over it, for back to take; back then lands on
 * the first entry and closes the overlay. An overlay closed otherwise (its
 * own button, a flow) takes its entry away again, holding the navigation
 * asked for meanwhile until the history is back on the first entry, so no
 * entry is left behind. Without the Navigation API the first entry cannot be
 * told, and there is no such entry.
 */
export function followBrowserHistory(
  shell: Pick<AppShell, 'handleHistoryMove'>,
  window: BrowserWindow,
  overlays?: OverlaysOnTop,
): () => void {
  const navigation = window.navigation;
  let index = navigation?.currentEntry?.index;
  let undoing = false;
  /** The index of the entry put over the first one, while it is there. */
  let guard: number | null = null;
  /** Ends the hold on navigation once the entry taken away is gone. */
  let removed: (() => void) | null = null;
  /** The index of an entry taken away, which stays ahead for forward until a push drops it. */
  let spent: number | null = null;

  const guardFirstEntry = () => {
    const at = navigation?.currentEntry?.index;
    if (!overlays || at === undefined || removed) return;
    if (overlays.open()) {
      if (guard !== null || at !== 0) return;
      window.history.pushState(window.history.state, '', window.location.href);
      guard = at + 1;
      index = guard;
    } else if (guard !== null && at === guard) {
      spent = guard;
      guard = null;
      let release = () => {};
      overlays.holdNavigation(new Promise<void>((resolve) => (release = resolve)));
      // a browser that never tells of the move must not hold the app for good
      const late = setTimeout(() => removed?.(), 1000);
      removed = () => {
        clearTimeout(late);
        removed = null;
        release();
      };
      window.history.go(-1);
    }
  };

  // pushes and replacements move the index without a popstate
  const onEntry = (event: { readonly navigationType: string | null }) => {
    if (event.navigationType === 'traverse') return;
    index = navigation?.currentEntry?.index;
    // a push drops the entries ahead
    if (event.navigationType === 'push') spent = null;
  };
  const onPop = (event: { stopImmediatePropagation(): void }) => {
    const now = navigation?.currentEntry?.index;
    // without the Navigation API a move is taken for one step back, by far the usual one
    const moved = now !== undefined && index !== undefined ? now - index : -1;
    index = now;
    if (removed) {
      // the entry put over the first one is gone: the navigation held meanwhile may go on
      event.stopImmediatePropagation();
      removed();
      return;
    }
    if (now !== undefined && now === spent && moved > 0) {
      // forward onto an entry taken away: it stands for nothing, go back to where the app is
      event.stopImmediatePropagation();
      undoing = true;
      window.history.go(-moved);
      return;
    }
    if (guard !== null && now !== undefined && now < guard) {
      // back from the entry that stood for the overlay: close it, stay on the first entry
      guard = null;
      event.stopImmediatePropagation();
      overlays?.closeTop();
      guardFirstEntry();
      return;
    }
    if (undoing) {
      // the history is back on the entry of the screen shown
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!shell.handleHistoryMove(window.location.pathname)) return;
    event.stopImmediatePropagation();
    if (moved === 0) return;
    undoing = true;
    window.history.go(-moved);
  };

  navigation?.addEventListener('currententrychange', onEntry);
  window.addEventListener('popstate', onPop, { capture: true });
  const stopWatching = overlays?.watch(guardFirstEntry);
  guardFirstEntry();
  return () => {
    stopWatching?.();
    navigation?.removeEventListener('currententrychange', onEntry);
    window.removeEventListener('popstate', onPop, { capture: true });
  };
}

/** The overlays of the screen on top, as the guard of the first entry follows them. */
export interface OverlaysOnTop {
  open(): boolean;
  closeTop(): boolean;
  holdNavigation(settled: Promise<void>): void;
  /** Calls `listener` whenever an overlay opens or closes; returns the way to stop. */
  watch(listener: () => void): () => void;
}
