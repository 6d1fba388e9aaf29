// On the phones the splash screen's second starts when the app's splash
// screen is set up: the native splash before it is the system's, shown while
// the app loads, and its moment is not known here.

/** How long the splash has already been on screen when the app's splash screen is set up. */
export function splashShownForMs(): number {
  return 0;
}
