// A page reloads itself to recover (a screen's code gone after a deploy, say)
// at most once per build in a while: a mark kept for the tab (the web's
// sessionStorage) names the build that reloaded and when. The same build
// failing again soon after has nothing to gain from another reload, and a
// reload that led back to the same failure must not loop.

/** The tab's note of its last reload to recover. */
export interface ReloadMark {
  readonly build: string;
  readonly at: number;
}

/** How long a reload's mark stands against the same build's next one. */
export const RELOAD_GUARD_MS = 5 * 60 * 1000;

/** The mark as kept (JSON); null for none or one that is not a mark. */
export function readMark(kept: string | null): ReloadMark | null {
  if (kept === null) return null;
  try {
    const mark: unknown = JSON.parse(kept);
    if (typeof mark !== 'object' || mark === null) return null;
    const { build, at } = mark as Record<string, unknown>;
    return typeof build === 'string' && typeof at === 'number' ? { build, at } : null;
  } catch {
    return null;
  }
}

/**
 * Whether `build` may reload now: no mark, a mark of another build (the last
 * reload brought a new one), or one older than the guard, or from a clock
 * that has since gone back.
 */
export function mayReload(mark: ReloadMark | null, build: string, now: number): boolean {
  return mark === null || mark.build !== build || now - mark.at >= RELOAD_GUARD_MS || now < mark.at;
}
