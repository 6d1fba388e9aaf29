/**
 * What one browser tab keeps across its reloads (its session storage), so a
 * reload can draw again what the tab showed. The phones keep nothing here:
 * their app's process outlives every screen.
 */
export interface TabMemory {
  /** The text kept under `key`, or null. */
  read(key: string): string | null;
  /** Keeps `value` under `key`; a tab that cannot keep it forgets it at the next reload. */
  write(key: string, value: string): void;
}
