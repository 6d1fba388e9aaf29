// The process-wide registry of view models, looked up by type.
//
// Registering a type that is already registered keeps the instance already
// there and hands that one back. A view model registered with an owner (the
// screen being created) leaves the registry when that screen leaves the
// navigation stack; one registered without an owner stays for the run. A
// screen that is handed an instance another screen registered holds it too:
// the instance leaves only when the last screen holding it has left, so a
// screen that replaces the stack never keeps an instance the registry forgot.

type Type<T> = abstract new (...args: never[]) => T;

interface Entry {
  readonly instance: object;
  /** The screen that registered it first; null for the run. */
  readonly owner: string | null;
  /** Every screen that registered it; empty for the run. */
  readonly holders: Set<string>;
}

export class ViewModelRegistry {
  private readonly entries = new Map<Function, Entry>();

  put<T extends object>(instance: T, owner: string | null = null): T {
    const type = instance.constructor;
    const existing = this.entries.get(type);
    if (existing) {
      if (existing.owner !== null && owner !== null) existing.holders.add(owner);
      return existing.instance as T;
    }
    this.entries.set(type, { instance, owner, holders: new Set(owner === null ? [] : [owner]) });
    return instance;
  }

  find<T extends object>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: Type<object>): boolean {
    return this.entries.has(type);
  }

  ownerOf(type: Type<object>): string | null | undefined {
    return this.entries.get(type)?.owner;
  }

  /** The screen `owner` has left the stack: the view models no other screen holds leave with it. */
  release(owner: string): void {
    for (const [type, entry] of this.entries) {
      if (!entry.holders.delete(owner)) continue;
      if (entry.holders.size === 0) this.entries.delete(type);
    }
  }

  /** Forgets everything; for tests. */
  clear(): void {
    this.entries.clear();
  }
}

export const registry = new ViewModelRegistry();
