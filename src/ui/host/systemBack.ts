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
    const stopFollowing = followBrowserHistory(shell, globalThis as unknown as BrowserWindow);
    return () => {
      globalThis.removeEventListener?.('keydown', onKey);
      stopFollowing();
    };
  }, [shell]);
}

/** What of the browser's window the history handling uses. */
export interface BrowserWindow {
  readonly location: { readonly pathname: string };
  readonly history: { go(delta: number): void };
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
 * The one move it cannot take back is one out of the app's first entry to
 * another page: that leaves the app, overlay or not.
 */
export function followBrowserHistory(shell: Pick<AppShell, 'handleHistoryMove'>, window: BrowserWindow): () => void {
  const navigation = window.navigation;
  let index = navigation?.currentEntry?.index;
  let undoing = false;

  // pushes and replacements move the index without a popstate
  const onEntry = (event: { readonly navigationType: string | null }) => {
    if (event.navigationType !== 'traverse') index = navigation?.currentEntry?.index;
  };
  const onPop = (event: { stopImmediatePropagation(): void }) => {
    const now = navigation?.currentEntry?.index;
    // without the Navigation API a move is taken for one step back, by far the usual one
    const moved = now !== undefined && index !== undefined ? now - index : -1;
    index = now;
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
  return () => {
    navigation?.removeEventListener('currententrychange', onEntry);
    window.removeEventListener('popstate', onPop, { capture: true });
  };
}
