/**
 * Where the web build reads the board's list pages: a browser may not read the
 * university's site from the app's origin, so through the relay served at the
 * app's own origin.
 */
export const boardListPlatform = {
  defaultListBase: (_noticeSiteBase: string): string => '/board',
  pathsAllowed: true,
};
