import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

// Every screen runs edge to edge: the status bar or notch lies over its top
// and the home indicator over its bottom. What keeps the screens' parts clear
// of them is here: the title bars (TopBar), the bottom sheets, the dialogs,
// the snackbar and the ends of the pages.

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The device's safe-area insets, from the provider expo-router puts at the
 * root. A browser reports zero. A screen drawn alone, without the provider
 * (a test), has none either.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * The bottom padding that keeps the end of a page, or of a scrolled content,
 * above the home indicator: `extra` (already scaled) and the bottom inset.
 */
export function useBottomPadding(extra = 0): { readonly paddingBottom: number } {
  return { paddingBottom: extra + useSafeInsets().bottom };
}
