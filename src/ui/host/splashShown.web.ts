// In a browser the page draws its own splash (index.html's #page-splash)
// before any script runs, and the app's splash screen takes its place once
// the scripts are in, seconds later on a slow phone: the splash's second
// counts from the page's first paint, which is that splash. Only the page's
// first splash screen: a later one (the start address opened again in the
// same page) shows its whole second.

let counted = false;

/** How long the splash has already been on screen when the app's splash screen is set up. */
export function splashShownForMs(): number {
  if (counted) return 0;
  counted = true;
  // a browser without paint timing shows the whole second after the scripts
  const painted = performance.getEntriesByName?.('first-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}
