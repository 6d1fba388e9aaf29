import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/**
 * Transforms and opacity move on the native driver on the phones, frame by
 * frame without the JS thread. react-native-web has no native driver (it
 * warns and falls back), so the web keeps the JS driver.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** Material's fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

interface Move {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly duration: number;
  readonly easing: EasingFunction;
}

/**
 * An animated number moved by timed moves and by jumps, that can say at once
 * where it stands even while a move runs. On the JS driver `stopAnimation`
 * hands the value over at once; a value the native driver moves hands it over
 * only later, from the other thread, so a gesture that catches a move
 * half-way takes the place from the move's own curve instead (the curve the
 * native driver plays, sampled there per frame).
 */
export class TimedValue {
  readonly animated: Animated.Value;
  private rest: number;
  private move: Move | null = null;

  /** `nativeDriver`: usually NATIVE_DRIVER; `now`: the clock the curve is read on. */
  constructor(
    initial: number,
    private readonly nativeDriver: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.animated = new Animated.Value(initial);
    this.rest = initial;
  }

  get moving(): boolean {
    return this.move !== null;
  }

  /** Jumps to `to`, ending any move. */
  set(to: number): void {
    this.move = null;
    this.rest = to;
    this.animated.setValue(to);
  }

  /** Stops any move where it is, and answers where that is. */
  stop(): number {
    // taken first: stopping ends the move (its end callback runs at once)
    const caught = this.move;
    const reply: { value?: number; late?: boolean } = {};
    this.animated.stopAnimation((value) => {
      if (!reply.late) reply.value = value;
    });
    reply.late = true;
    const at = reply.value ?? (caught ? this.estimate(caught) : this.rest);
    this.move = null;
    this.rest = at;
    // the native side stopped within a frame of the curve: from here both agree
    if (caught && reply.value === undefined) this.animated.setValue(at);
    return at;
  }

  /** Moves from where it stands to `to`; `arrived` runs once it gets there, not when the move is stopped or replaced first. */
  timing(to: number, duration: number, easing: EasingFunction, arrived?: () => void): void {
    const move: Move = { from: this.stop(), to, startedAt: this.now(), duration, easing };
    this.move = move;
    Animated.timing(this.animated, { toValue: to, duration, easing, useNativeDriver: this.nativeDriver }).start(({ finished }) => {
      // an end reported for a move already stopped or replaced changes nothing
      if (this.move !== move) return;
      this.move = null;
      if (!finished) return;
      this.rest = to;
      arrived?.();
    });
  }

  private estimate(move: Move): number {
    const progress = move.duration > 0 ? Math.min(1, Math.max(0, (this.now() - move.startedAt) / move.duration)) : 1;
    return move.from + (move.to - move.from) * move.easing(progress);
  }
}
