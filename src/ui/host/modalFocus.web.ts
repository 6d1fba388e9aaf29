import { useLayoutEffect, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

// The keyboard's side of the overlays in a browser. What an overlay covers is
// inert (neither Tab, a click nor a screen reader reaches it), but inert alone
// would let Tab leave the page from the panel's last control and leaves the
// rest of the page (earlier screens of the stack, the snackbar) in the Tab
// order: Tab and Shift+Tab are therefore moved by hand, round the top panel's
// own controls. The focus goes into the panel when it opens and back to what
// had it when it closes.

interface OpenModal {
  readonly layer: HTMLElement;
  readonly panel: HTMLElement;
  /** What had the focus before the overlay opened, to have it again afterwards. */
  restoreTo: HTMLElement | null;
}

/** The open overlays, oldest first: the last is the top one, the one the keyboard keeps to. */
const open: OpenModal[] = [];
/** How many overlays have opened so far: a focus return planned before the latest opened is dropped. */
let openings = 0;
/**
 * Where the focus goes back to once the top overlay that just closed has
 * gone. One that opens in its place at once (a sheet whose button opens a
 * progress dialog) takes it over, and gives the focus back there in turn.
 */
let returning: HTMLElement | null = null;

export function coveredProps(covered: boolean): ViewProps {
  // react-native-web hands the attribute on to the element
  return covered ? ({ inert: true } as ViewProps) : {};
}

export function barrierProps(): ViewProps {
  // out of the accessibility tree, and focusable by script only (react-native-web makes every Pressable a Tab stop)
  return { 'aria-hidden': true, tabIndex: -1 };
}

export function modalPanelProps(describedBy?: string): ViewProps {
  // focusable by script only: the panel itself takes the focus when it has no control of its own
  return { 'aria-modal': true, tabIndex: -1, ...(describedBy ? ({ 'aria-describedby': describedBy } as ViewProps) : undefined) };
}

export function useModalFocus(layerRef: RefObject<View | null>, panelRef: RefObject<View | null>, titleID: string): void {
  useLayoutEffect(() => {
    const layer = layerRef.current as unknown as HTMLElement | null;
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!layer || !panel) return undefined;
    nameByContent(panel, titleID);
    const modal: OpenModal = { layer, panel, restoreTo: focusBefore() };
    if (open.length === 0) listen(true);
    open.push(modal);
    openings++;
    focusInto(panel);
    return () => closed(modal);
  }, [layerRef, panelRef, titleID]);
}

function focusBefore(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.isConnected) return active;
  return returning;
}

function closed(modal: OpenModal): void {
  const at = open.indexOf(modal);
  if (at < 0) return;
  open.splice(at, 1);
  if (open.length === 0) listen(false);
  const above = open[at];
  if (above) {
    // one opened over it, from inside it: that one goes back where this one would have
    if (!above.restoreTo || modal.layer.contains(above.restoreTo)) above.restoreTo = modal.restoreTo;
    return;
  }
  const target = modal.restoreTo;
  returning = target;
  const planned = openings;
  // after the commit that removed it: what it covered is no longer inert by then
  queueMicrotask(() => {
    if (returning === target) returning = null;
    if (openings !== planned) return;
    if (!giveBack(target)) requestAnimationFrame(() => openings === planned && giveBack(target));
  });
}

/** Focuses `target` if it still stands in the top overlay (or the page, with none open); else the top overlay itself. */
function giveBack(target: HTMLElement | null): boolean {
  const top = open[open.length - 1];
  if (target?.isConnected && (!top || top.panel.contains(target))) {
    target.focus();
    if (document.activeElement === target) return true;
  }
  if (!top) return false;
  focusInto(top.panel);
  return true;
}

const TABBABLE = 'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** The controls Tab reaches inside `panel`, in the page's order. */
function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLElement & { disabled?: boolean }).disabled &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/** The panel's first control, or the panel itself when it has none (a progress dialog). */
function focusInto(panel: HTMLElement): void {
  (tabbables(panel)[0] ?? panel).focus();
}

/**
 * The newest open overlay that is drawn. A screen opened over one whose
 * overlay is still open (a flow that closes it later) hides that screen and
 * its overlay: the keyboard is not held in what cannot be seen.
 */
function shownTop(): OpenModal | undefined {
  for (let at = open.length - 1; at >= 0; at--) if (open[at]!.panel.getClientRects().length > 0) return open[at];
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const top = shownTop();
  if (!top) return;
  event.preventDefault();
  const controls = tabbables(top.panel);
  if (controls.length === 0) {
    top.panel.focus();
    return;
  }
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  // from the panel itself, or from anywhere outside it, to its first (or last) control
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
  controls[next]!.focus();
}

/**
 * A press on the barrier must not take the focus out of the panel (it is
 * focusable by script only): a dialog that stays open keeps its focus, and
 * one the press closes gives it back as any other.
 */
function onPointerDown(event: MouseEvent): void {
  const top = shownTop();
  const target = event.target as Node | null;
  if (top && target && top.layer.contains(target) && !top.panel.contains(target)) event.preventDefault();
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('mousedown', onPointerDown, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('mousedown', onPointerDown, true);
  }
}

/**
 * A panel whose content marks no title (`useOverlayTitleID`) is named by its
 * first line of text, the title of every sheet drawn so far. Icon glyphs (the
 * font's private-use characters) and hidden text do not count.
 */
function nameByContent(panel: HTMLElement, titleID: string): void {
  if (panel.hasAttribute('aria-label') || document.getElementById(titleID)) return;
  const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = (node.textContent ?? '').replace(/[\s\u200b\uE000-\uF8FF]/g, '');
    if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
    if (element.id) panel.setAttribute('aria-labelledby', element.id);
    else element.id = titleID;
    return;
  }
}
