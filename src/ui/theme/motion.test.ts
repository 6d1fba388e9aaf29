import { Animated, Easing } from 'react-native';
import { FAST_OUT_SLOW_IN, TimedValue } from './motion';
import { nativeMoves } from '@/ui/testing/nativeMoves';

describe('TimedValue on the native driver', () => {
  let clock = 0;
  let moves: ReturnType<typeof nativeMoves>;
  beforeEach(() => {
    clock = 0;
    moves = nativeMoves();
  });
  afterEach(() => moves.restore());

  function value(initial: number) {
    const timed = new TimedValue(initial, true, () => clock);
    // drawn by a view: the move runs on the native side
    Animated.multiply(timed.animated, -390);
    return timed;
  }

  it('plays the move natively, with its duration and curve', () => {
    value(1).timing(2, 800, FAST_OUT_SLOW_IN);
    expect(moves.runs).toHaveLength(1);
    const { type, toValue, frames } = moves.runs[0]!.config;
    expect({ type, toValue, frames: frames.length }).toEqual({ type: 'frames', toValue: 2, frames: 49 });
    expect(frames[24]).toBeCloseTo(FAST_OUT_SLOW_IN(0.5));
  });

  it('caught half-way, answers at once where the curve has got to, and puts the native value there', () => {
    const timed = value(1);
    timed.timing(2, 800, FAST_OUT_SLOW_IN);
    clock = 400;
    const expected = 1 + FAST_OUT_SLOW_IN(0.5);
    expect(timed.stop()).toBeCloseTo(expected);
    expect(timed.moving).toBe(false);
    expect(moves.setValues().at(-1)).toBeCloseTo(expected);
    // at rest, it stays there
    clock = 2000;
    expect(timed.stop()).toBeCloseTo(expected);
  });

  it('a stopped move never lands, nor ends the move that follows it, even when its end is reported late', () => {
    const timed = value(0);
    const first = jest.fn();
    const second = jest.fn();
    timed.timing(1, 800, Easing.linear, first);
    clock = 200;
    timed.stop();
    timed.timing(-1, 300, Easing.linear, second);
    expect(moves.runs[1]!.config.toValue).toBe(-1);
    moves.reportStops();
    expect(first).not.toHaveBeenCalled();
    expect(timed.moving).toBe(true);

    clock = 500;
    moves.finish(moves.runs[1]!);
    expect(second).toHaveBeenCalledTimes(1);
    expect(timed.stop()).toBe(-1);
  });

  it('a move started from another caught half-way starts where that one had got to', () => {
    const timed = value(0);
    timed.timing(-70, 100, Easing.linear);
    clock = 25;
    timed.timing(0, 100, Easing.linear);
    clock = 75;
    // from -17.5, half of the way back
    expect(timed.stop()).toBeCloseTo(-17.5 / 2);
  });
});

describe('TimedValue on the JS driver (a browser)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the value last drawn, and leaves the native side alone', () => {
    const moves = nativeMoves();
    const timed = new TimedValue(0, false);
    const drawn: number[] = [];
    timed.animated.addListener(({ value }) => drawn.push(value));
    const arrived = jest.fn();
    timed.timing(1, 800, FAST_OUT_SLOW_IN, arrived);
    jest.advanceTimersByTime(410);
    const at = timed.stop();
    expect(at).toBe(drawn.at(-1));
    expect(at).toBeGreaterThan(0.5);
    expect(at).toBeLessThan(1);
    jest.advanceTimersByTime(1000);
    expect(arrived).not.toHaveBeenCalled();
    expect(moves.runs).toEqual([]);
    moves.restore();
  });
});
