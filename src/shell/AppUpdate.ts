import { action, makeObservable, observable } from 'mobx';

/**
 * The web build's new version, offered to a page that still runs the old one:
 * src/ui/host/workerUpdates.ts finds it, UpdateLine.tsx shows it.
 */
export class AppUpdate {
  /** The line is up. */
  offered = false;
  private take: (() => void) | null = null;

  constructor() {
    makeObservable(this, { offered: observable, offer: action, dismiss: action });
  }

  /** Puts the line up; `take` is what its reload does. */
  offer(take: () => void): void {
    this.take = take;
    this.offered = true;
  }

  /** The line's reload. */
  apply(): void {
    this.take?.();
  }

  /** The line closed; it comes back only with a newer offer. */
  dismiss(): void {
    this.offered = false;
  }
}
