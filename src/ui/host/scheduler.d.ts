// The part of React's scheduler (react-dom's own dependency) that firstRender.web.ts uses.
declare module 'scheduler' {
  /** Slices of 1000 / fps ms between yields to the browser; 0 restores the default (5 ms). */
  export function unstable_forceFrameRate(fps: number): void;
}
