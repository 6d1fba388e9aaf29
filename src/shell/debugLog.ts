// The developers' log. In a development build every line is printed and the
// last lines are kept so that tests can read them; a production build prints
// nothing and keeps nothing.

const KEPT_LINES = 200;
const lines: string[] = [];

declare const __DEV__: boolean | undefined;

function isDevelopment(): boolean {
  return typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : Boolean(__DEV__);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!isDevelopment()) return;
  const line = parts.map(describe).join(' ');
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.shift();
  console.log(`[kiv] ${line}`);
}

/** The last lines written, oldest first. */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLines(): void {
  lines.length = 0;
}
