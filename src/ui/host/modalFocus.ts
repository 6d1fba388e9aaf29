import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

// On the phones the screen readers keep to the top overlay by the views' own
// properties (accessibilityViewIsModal, importantForAccessibility), and there
// is no keyboard focus to move: nothing to do here. The browser's version
// moves the focus (modalFocus.web.ts).

/** What a view covered by an overlay adds to its props: hidden from the screen readers while `covered`. */
export function coveredProps(covered: boolean): ViewProps {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto', accessibilityElementsHidden: covered };
}

/**
 * The barrier is no control of its own: no element for the screen readers
 * (a Pressable is one by default) and no stop for a hardware keyboard.
 */
export function barrierProps(): ViewProps {
  return { accessible: false, importantForAccessibility: 'no', focusable: false };
}

/**
 * What an overlay's panel adds to its props on this platform: in a browser,
 * its modality and the id of the text that describes it. Nothing on the phones.
 */
export function modalPanelProps(_describedBy?: string): ViewProps {
  return {};
}

/**
 * Keeps the keyboard's focus inside `panel` while the overlay drawn by `layer`
 * is open, and gives it back when it closes (the browser only).
 */
export function useModalFocus(_layer: RefObject<View | null>, _panel: RefObject<View | null>, _titleID: string): void {}
