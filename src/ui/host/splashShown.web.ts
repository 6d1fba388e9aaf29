// In a browser the page draws its own splash (index.html's #page-splash)
// before any script runs, and the app's splash screen takes its place once
// the scripts are in, seconds later on a slow phone: the splash's second
// counts from the page's first paint, which is that splash. A splash screen
// opened later in the page (its start address again, from the not-found
// screen say) finds the page's splash gone, and shows its whole second.

/** How long the splash has already been on screen when the app's splash screen is set up. */
export function splashShownForMs(): number {
  if (typeof document === 'undefined' || !document.getElementById('page-splash')) return 0;
  // a browser without paint timing shows the whole second after the scripts
  const painted = performance.getEntriesByName?.('first-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}
