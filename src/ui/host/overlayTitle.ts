import { createContext, useContext } from 'react';

/** The native id of the open sheet's title; the sheet's dialog is named by it. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

/**
 * The `nativeID` a sheet's content gives the text that titles it, so that the
 * sheet, a dialog to screen readers, is named by it. Undefined outside a sheet.
 */
export function useOverlayTitleID(): string | undefined {
  return useContext(OverlayTitleContext);
}
