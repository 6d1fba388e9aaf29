/**
 * Where the phones read the board's list pages: from the board itself. An app
 * is not held to its own origin, and a phone has no site of its own that a
 * path could be read on.
 */
export const boardListPlatform = {
  defaultListBase: (noticeSiteBase: string): string => noticeSiteBase,
  pathsAllowed: false,
};
