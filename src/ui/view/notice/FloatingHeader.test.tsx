import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { nativeMoves } from '@/ui/testing/nativeMoves';
import { FloatingHeader } from './FloatingHeader';

describe('the floating search bar on the native driver', () => {
  const TRAVEL = 70;
  let clock = 0;
  let moves: ReturnType<typeof nativeMoves>;
  beforeEach(() => {
    clock = 0;
    moves = nativeMoves();
  });
  afterEach(() => moves.restore());

  function scrolled(header: FloatingHeader, ...ys: number[]) {
    for (const y of ys) header.follow({ nativeEvent: { contentOffset: { y } } } as NativeSyntheticEvent<NativeScrollEvent>, TRAVEL);
  }

  it('comes back natively when the page scrolls up, and lands at 0', () => {
    const header = new FloatingHeader(true, () => clock);
    Animated.multiply(header.offset.animated, 1); // drawn by a view
    scrolled(header, 40, 120);
    expect(header.offset.stop()).toBe(-TRAVEL);
    scrolled(header, 110);
    expect(moves.runs.map((run) => run.config.toValue)).toEqual([0]);
    moves.finish(moves.runs[0]!);
    scrolled(header, 115);
    // from 0 again, five points up
    expect(header.offset.stop()).toBe(-5);
  });

  it('caught on its way back by scrolling down, goes on from where it had got to', () => {
    const header = new FloatingHeader(true, () => clock);
    Animated.multiply(header.offset.animated, 1);
    scrolled(header, 200, 190);
    clock = 75; // half of the way back
    scrolled(header, 195);
    const halfWay = -TRAVEL * (1 - Easing.inOut(Easing.ease)(0.5));
    expect(moves.setValues().at(-1)).toBeCloseTo(halfWay - 5);
    // the stopped return's end changes nothing; the next move down goes on from there
    moves.reportStops();
    scrolled(header, 200);
    expect(header.offset.stop()).toBeCloseTo(halfWay - 10);
  });
});
