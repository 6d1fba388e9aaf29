// The process-wide registry of view models, looked up by type.
//
// Registering a type that is already registered keeps the instance already
// there and hands that one back. A view model registered with an owner (the
// screen being created) leaves the registry when that screen leaves the
// navigation stack; one registered without an owner stays for the run.

type Type<T> = abstract new (...args: never[]) => T;

interface Entry {
  readonly instance: object;
  readonly owner: string | null;
}

export class ViewModelRegistry {
  private readonly entries = new Map<Function, Entry>();

  put<T extends object>(instance: T, owner: string | null = null): T {
    const type = instance.constructor;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, owner });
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

  /** The screen `owner` has left the stack: its view models leave with it. */
  release(owner: string): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner === owner) this.entries.delete(type);
    }
  }

  /** Forgets everything; for tests. */
  clear(): void {
    this.entries.clear();
  }
}

export const registry = new ViewModelRegistry();
