import { action, makeObservable, observable } from 'mobx';
import type { DialogOptions, ProgressKind, SheetOptions } from './Shell';

// Dialogs and bottom sheets, each belonging to the screen that was on top when
// it opened. Together with the screens they form one stack: the newest
// overlay of the top screen is the top-most entry.

export type Overlay =
  | { readonly id: number; readonly owner: string; readonly kind: 'dialog'; readonly options: DialogOptions }
  | { readonly id: number; readonly owner: string; readonly kind: 'progress'; readonly progress: ProgressKind }
  | { readonly id: number; readonly owner: string; readonly kind: 'sheet'; readonly options: SheetOptions };

type OverlayContent =
  { kind: 'dialog'; options: DialogOptions } | { kind: 'progress'; progress: ProgressKind } | { kind: 'sheet'; options: SheetOptions };

export class OverlayStack {
  entries: Overlay[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      entries: observable.shallow,
      push: action,
      closeTopOf: action,
      remove: action,
      removeOwner: action,
      clear: action,
    });
  }

  push(owner: string, content: OverlayContent): Overlay {
    const overlay = { id: this.nextId++, owner, ...content } as Overlay;
    this.entries.push(overlay);
    return overlay;
  }

  of(owner: string): Overlay[] {
    return this.entries.filter((overlay) => overlay.owner === owner);
  }

  /** Closes the newest overlay of `owner`; false when it has none. */
  closeTopOf(owner: string): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.owner === owner) {
        this.entries.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  remove(id: number): void {
    const index = this.entries.findIndex((overlay) => overlay.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  removeOwner(owner: string): void {
    this.entries = this.entries.filter((overlay) => overlay.owner !== owner);
  }

  clear(): void {
    this.entries = [];
  }
}
