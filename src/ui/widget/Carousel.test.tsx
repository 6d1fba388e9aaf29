import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { Carousel, drawnSlots } from './Carousel';

// the row's place is read from the drawn style, which the JS driver updates frame by frame
jest.mock('@/ui/theme/motion', () => ({
  ...jest.requireActual<typeof import('@/ui/theme/motion')>('@/ui/theme/motion'),
  NATIVE_DRIVER: false,
}));

const WIDTH = 390;
const INTERVAL = 4000;
const SLIDE = 800;
/** How long a page brought into view by focus slides. */
const SETTLE = 300;

describe('Carousel draws few pages', () => {
  // a looping row of 1,000 items has 1,002 slots: the copy of the last, the items, the copy of the first
  it.each([
    ['on the first item: its neighbours (one the copy of the last) and the item that copy jumps to', 1, [0, 1, 2, 1000, 1001]],
    ['in the middle: its neighbours and both copies with the items they jump to', 500, [0, 1, 499, 500, 501, 1000, 1001]],
    ['on the last item: its neighbours (one the copy of the first) and the item that copy jumps to', 1000, [0, 1, 999, 1000, 1001]],
  ])('%s', (_, current, expected) => {
    expect(drawnSlots(current, 1002, true)).toEqual(expected);
  });

  it('draws the only page of a row that does not loop', () => {
    expect(drawnSlots(0, 1, false)).toEqual([0]);
  });
});

/** The system's answer to "reduce motion?", and its change event. */
function reduceMotion(initially: boolean) {
  const listeners: ((on: boolean) => void)[] = [];
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(initially);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((event: string, listener: (on: boolean) => void) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as never);
  return (on: boolean) => act(() => listeners.forEach((listener) => listener(on)));
}

async function open(items: readonly string[]) {
  render(
    <Carousel
      items={items}
      keyOf={(item) => item}
      renderItem={(item, index, clone) => <Text testID={`${clone ? 'copy' : 'item'}-${index}`}>{item}</Text>}
      width={WIDTH}
      height={120}
      intervalMs={INTERVAL}
      slideMs={SLIDE}
      testID="carousel"
    />,
  );
  // the first answer about reduced motion
  await act(async () => {});
}

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Where the row stands, in slots (1 is the first item; 0 and n + 1 are the copies). */
function slot(): number {
  const transform = StyleSheet.flatten(screen.getByTestId('carousel-row').props.style).transform as { translateX: number }[];
  return -transform[0]!.translateX / WIDTH;
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion(false);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Carousel holds still while the student is on it', () => {
  // Called on the frame itself: the test renderer would look for the handlers
  // past a view that answers the responder questions.
  const on = (
    event: 'onFocus' | 'onBlur' | 'onPointerEnter' | 'onPointerLeave' | 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel',
    data?: object,
  ) => act(() => screen.getByTestId('carousel').props[event](data));
  const keyboardFocus = { target: { matches: (selector: string) => selector === ':focus-visible' } };
  it.each([
    ['focus inside', () => on('onFocus', keyboardFocus), () => on('onBlur', { relatedTarget: null })],
    ['the pointer on it', () => on('onPointerEnter'), () => on('onPointerLeave')],
    ['a finger down', () => on('onTouchStart'), () => on('onTouchEnd')],
    ['a finger down, the touch taken away', () => on('onTouchStart'), () => on('onTouchCancel')],
  ])('%s: no move while held, a full period after it is let go', async (_, hold, letGo) => {
    await open(['가', '나', '다']);
    await wait(INTERVAL - 1000);
    hold();
    // past a whole round of the three, which would land back on the first
    for (let period = 0; period < 4; period++) {
      await wait(INTERVAL);
      expect(slot()).toBe(1);
    }
    letGo();
    await wait(INTERVAL - 100);
    expect(slot()).toBe(1);
    await wait(100 + SLIDE + 50);
    expect(slot()).toBe(2);
  });

  it('a mouse press that focuses a card does not hold it once the pointer has left', async () => {
    await open(['가', '나', '다']);
    on('onPointerEnter');
    on('onFocus', { target: { matches: () => false } });
    on('onPointerLeave');
    await wait(INTERVAL + SLIDE + 50);
    expect(slot()).toBe(2);
  });
});

describe('Carousel under reduced motion', () => {
  /** No move in each of three periods. */
  async function standsStill() {
    const at = slot();
    for (let period = 0; period < 3; period++) {
      await wait(INTERVAL);
      expect(slot()).toBe(at);
    }
  }

  it('never moves by itself, and moves again once the setting is turned off', async () => {
    const changed = reduceMotion(true);
    await open(['가', '나', '다']);
    await standsStill();
    changed(false);
    await wait(INTERVAL + SLIDE + 50);
    expect(slot()).toBe(2);
    changed(true);
    await standsStill();
  });
});

describe('Carousel brings a focused page into view', () => {
  const focus = (index: number) => fireEvent(screen.getByTestId(`item-${index}`, { includeHiddenElements: true }), 'focus');

  // items, periods waited first, the item focused, where the row stands at once and once settled
  it.each([
    ['a neighbour slides in', 3, 0, 1, 1, 2],
    ['the last item from the first slides in by its copy, then stands on the item', 3, 0, 2, 1, 3],
    ['an item further away is jumped to', 6, 2, 0, 1, 1],
  ])('%s', async (_, count, periods, focused, atOnce, settled) => {
    await open(['가', '나', '다', '라', '마', '바'].slice(0, count));
    await wait(periods * (INTERVAL + 10));
    await wait(SLIDE);
    focus(focused);
    expect(slot()).toBe(atOnce);
    await wait(SETTLE + 50);
    expect(slot()).toBe(settled);
    expect(isHiddenFromAccessibility(screen.getByTestId(`item-${focused}`))).toBe(false);
  });

  it('under reduced motion a neighbour is there at once', async () => {
    reduceMotion(true);
    await open(['가', '나', '다']);
    focus(1);
    expect(slot()).toBe(2);
  });
});

describe('Carousel for screen readers', () => {
  it('hides the copies at the ends, and offers only the page in view', async () => {
    await open(['가', '나', '다']);
    const hidden = (id: string) => isHiddenFromAccessibility(screen.getByTestId(id, { includeHiddenElements: true }));
    expect(['copy-0', 'copy-2', 'item-0', 'item-1', 'item-2'].map(hidden)).toEqual([true, true, false, true, true]);
    // each item is read once
    expect(screen.getAllByText('가')).toHaveLength(1);
    await wait(INTERVAL + SLIDE + 50);
    expect(['copy-0', 'copy-2', 'item-0', 'item-1', 'item-2'].map(hidden)).toEqual([true, true, true, false, true]);
  });
});
