import { action, makeObservable, observable } from 'mobx';

// Snackbars are shown one at a time, each for a while, in the order they were
// asked for; a snackbar asked for while another shows waits its turn. One
// equal to the snackbar on screen or one waiting is not queued again: five
// taps on a button would otherwise tell the same thing for fifteen seconds.

export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

const SNACKBAR_SHOWN_MS = 3000;
const SNACKBAR_GAP_MS = 250;

export class SnackbarQueue {
  current: Snack | null = null;
  private readonly waiting: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(
    private readonly shownMs = SNACKBAR_SHOWN_MS,
    private readonly gapMs = SNACKBAR_GAP_MS,
  ) {
    makeObservable<SnackbarQueue, 'present'>(this, {
      current: observable.ref,
      show: action,
      dismiss: action,
      present: action,
    });
  }

  get pending(): number {
    return this.waiting.length;
  }

  show(title: string, message: string): void {
    const same = (snack: Snack | null) => snack?.title === title && snack.message === message;
    if (same(this.current) || this.waiting.some(same)) return;
    this.waiting.push({ id: this.nextId++, title, message });
    if (!this.current && !this.timer) this.present();
  }

  /** Hides the snackbar on screen now (a tap on it); the next one follows. */
  dismiss(): void {
    if (!this.current) return;
    if (this.timer) clearTimeout(this.timer);
    this.current = null;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.present();
    }, this.gapMs);
  }

  private present(): void {
    const next = this.waiting.shift();
    this.current = next ?? null;
    if (next) this.timer = setTimeout(() => this.dismiss(), this.shownMs);
  }
}
