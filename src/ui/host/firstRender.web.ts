// expo-router draws the app's first screen as a transition, which React's
// scheduler cuts into 5 ms slices with the browser's frame work between them:
// on a slow phone the splash screen's first draw took half as long again as
// the drawing itself. Nothing on the page answers to the
// student before the sign-in screen (the page's own splash is up), so until
// the start has settled the slices are a second long.

// React's own scheduler: the instance react-dom runs on (its types: scheduler.d.ts)
import { unstable_forceFrameRate } from 'scheduler';

/** Long slices for the start's rendering. */
export function holdFirstRender(): void {
  unstable_forceFrameRate(1);
}

/** Back to the scheduler's own slices (0 restores its default). */
export function releaseFirstRender(): void {
  unstable_forceFrameRate(0);
}
