// The phones carry every screen's code in their one bundle: a screen's code
// cannot go missing, and there is no page to reload.

/** Never reloads (see pageRecovery.web.ts). */
export function reloadForMissingCode(): Promise<boolean> {
  return Promise.resolve(false);
}

/** A reload by the student's own hand; none on the phones. */
export const reloadPage: (() => void) | null = null;
