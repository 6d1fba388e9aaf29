import { useSyncExternalStore } from 'react';

let list: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  list ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  return list;
}

function subscribe(changed: () => void): () => void {
  const query = media();
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

const current = () => media()?.matches ?? false;

/** Whether the browser asks for less motion (`prefers-reduced-motion: reduce`), followed while the caller is mounted. */
export function useReducedMotion(): boolean {
  // the export renders without a window: motion allowed there
  return useSyncExternalStore(subscribe, current, () => false);
}
