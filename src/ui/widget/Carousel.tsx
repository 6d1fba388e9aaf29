import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type PanResponderInstance, type ViewStyle } from 'react-native';
import { FAST_OUT_SLOW_IN, NATIVE_DRIVER, TimedValue } from '../theme/motion';

/** How long a page settles after the user lets go of a swipe. */
const SETTLE_MS = 300;
/** A flick faster than this (points per millisecond) turns the page however short it was. */
const FLICK_VELOCITY = 0.3;

interface CarouselProps<T> {
  readonly items: readonly T[];
  /** `clone` marks the copies at either end that make the wrap-around seamless: give them no test id. */
  readonly renderItem: (item: T, index: number, clone: boolean) => ReactNode;
  readonly keyOf: (item: T, index: number) => string;
  /** Of one page, in real points. */
  readonly width: number;
  readonly height: number;
  /** Auto-advance period, from two items on. */
  readonly intervalMs: number;
  /** Duration of one automatic move. */
  readonly slideMs: number;
  readonly testID?: string;
}

/**
 * One page at a time, swiped horizontally; after the last page comes the
 * first again. From two items on it advances by itself every `intervalMs`.
 *
 * The pages sit in a row moved by one animated position (in pages), so the
 * automatic move gets its own duration and curve on every platform; a paging
 * scroll view would snap each frame of it on the web. Copies of the last and
 * the first item stand before and after the row: landing on one jumps,
 * unseen, to the item it copies. On the phones the row moves on the native
 * driver.
 *
 * Only the pages a move can bring into view are drawn: the one in view, its
 * neighbours, and the ends of the row that a landing on a copy jumps to, so a
 * long list costs no more than a short one.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  // another number of items or another width starts over at the first page
  return <Track key={`${props.items.length}@${props.width}`} {...props} />;
}

function Track<T>({ items, renderItem, keyOf, width, height, intervalMs, slideMs, testID }: CarouselProps<T>) {
  const n = items.length;
  const [page, setPage] = useState(0);
  // bumped after a swipe, so the next automatic move waits a full period
  const [timerRun, setTimerRun] = useState(0);
  const [motion] = useState(() => new CarouselMotion(n, width, setPage, () => setTimerRun((run) => run + 1)));

  useEffect(() => {
    if (!motion.loops) return;
    const timer = setInterval(() => motion.advance(slideMs), intervalMs);
    return () => clearInterval(timer);
  }, [motion, intervalMs, slideMs, timerRun]);
  useEffect(() => () => void motion.position.stop(), [motion]);

  // On the web a press fires on the browser's click, which follows a mouse
  // swipe as well: the click that ends a swipe must not open the card.
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as ClickTarget | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    const swallow = (event: ClickEvent) => {
      if (!motion.justSwiped()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [motion]);

  const slots = motion.loops ? [items[n - 1]!, ...items, items[0]!] : items;
  const translateX = useMemo(() => Animated.multiply(motion.position.animated, -width), [motion, width]);
  const drawn = drawnSlots(page + motion.first, slots.length, motion.loops);

  return (
    <View ref={frame} style={[styles.frame, { width, height }]} {...motion.responder.panHandlers} testID={testID}>
      <Animated.View
        style={[styles.row, { width: width * slots.length, height, transform: [{ translateX }] }]}
        testID={testID && `${testID}-row`}
      >
        {drawn.map((s) => {
          const item = slots[s]!;
          const clone = motion.loops && (s === 0 || s === slots.length - 1);
          const index = clone ? (s === 0 ? n - 1 : 0) : s - motion.first;
          // only the page in view is offered to screen readers
          const hidden = clone || index !== page;
          return (
            <View
              key={clone ? `clone-${s}` : keyOf(item, index)}
              style={[styles.page, { left: s * width, width, height }]}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            >
              {renderItem(item, index, clone)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/** How far from the slot in view a move or a swipe reaches before the page changes. */
const REACH = 1;

/**
 * The slots to draw, in row order: those within REACH of `current`, and, in a
 * row that loops, both copies and the items they jump to, so that a landing
 * on a copy finds its item already drawn.
 */
export function drawnSlots(current: number, count: number, loops: boolean): number[] {
  const wanted = new Set<number>();
  for (let s = current - REACH; s <= current + REACH; s++) wanted.add(s);
  if (loops) [0, 1, count - 2, count - 1].forEach((s) => wanted.add(s));
  return [...wanted].filter((s) => s >= 0 && s < count).sort((a, b) => a - b);
}

interface ClickEvent {
  stopPropagation(): void;
  preventDefault(): void;
}

/** The part of a DOM element the carousel needs, without the DOM's types. */
interface ClickTarget {
  addEventListener(type: 'click', listener: (event: ClickEvent) => void, capture: boolean): void;
  removeEventListener(type: 'click', listener: (event: ClickEvent) => void, capture: boolean): void;
}

/** How long after a swipe a click still belongs to it. */
const SWIPE_CLICK_MS = 300;

/** Where the row stands and how it moves: automatic moves, swipes and the jumps off the copies. */
class CarouselMotion {
  readonly loops: boolean;
  /** Slot of the first item: 1 behind the copy of the last one, when the row loops. */
  readonly first: number;
  /** In slots; the row stands at -position × width. */
  readonly position: TimedValue;
  readonly responder: PanResponderInstance;
  private readonly lastSlot: number;
  private slot: number;
  private dragging = false;
  private dragStart = 0;
  private swipeEndedAt = -Infinity;

  constructor(
    private readonly n: number,
    private readonly width: number,
    private readonly onPage: (page: number) => void,
    private readonly onSwiped: () => void,
  ) {
    this.loops = n >= 2;
    this.first = this.loops ? 1 : 0;
    this.lastSlot = this.loops ? n + 1 : Math.max(0, n - 1);
    this.slot = this.first;
    this.position = new TimedValue(this.first, NATIVE_DRIVER);
    this.responder = PanResponder.create({
      // only a mostly horizontal move is a swipe; the page keeps its vertical scrolling
      onMoveShouldSetPanResponder: (_, { dx, dy }) => this.loops && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_, { dx }) => this.position.set(this.clamp(this.dragStart - dx / this.width)),
      onPanResponderRelease: (_, { dx, vx }) => this.release(dx, vx),
      onPanResponderTerminate: (_, { dx, vx }) => this.release(dx, vx),
      onPanResponderTerminationRequest: () => false,
    });
  }

  /** The automatic move to the next page; skipped while one runs or the user holds the row. */
  advance(durationMs: number): void {
    if (!this.position.moving && !this.dragging) this.slideTo(this.slot + 1, durationMs);
  }

  /** Whether a swipe has just ended, so that a click now is its end and no tap. */
  justSwiped(): boolean {
    return Date.now() - this.swipeEndedAt < SWIPE_CLICK_MS;
  }

  private grab(): void {
    this.dragging = true;
    // where a move caught half-way had got to, at once on either driver
    this.dragStart = this.position.stop();
  }

  private release(dx: number, vx: number): void {
    this.dragging = false;
    this.swipeEndedAt = Date.now();
    const at = this.clamp(this.dragStart - dx / this.width);
    let target = Math.round(at);
    if (vx < -FLICK_VELOCITY) target = Math.ceil(at);
    else if (vx > FLICK_VELOCITY) target = Math.floor(at);
    this.slideTo(target, SETTLE_MS);
    this.onSwiped();
  }

  private slideTo(target: number, duration: number): void {
    // a swipe that catches the move lands it itself
    this.position.timing(target, duration, FAST_OUT_SLOW_IN, () => this.land(target));
  }

  private land(target: number): void {
    let landed = target;
    if (this.loops && target === 0) landed = this.n;
    if (this.loops && target === this.n + 1) landed = 1;
    if (landed !== target) this.position.set(landed);
    this.slot = landed;
    this.onPage(landed - this.first);
  }

  private clamp(slot: number): number {
    return Math.min(this.lastSlot, Math.max(0, slot));
  }
}

// On the web, horizontal touch moves are the carousel's while vertical ones
// still scroll the page; React Native's style types do not know the property.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', userSelect: 'none', ...webTouch },
  row: { flexDirection: 'row' },
  page: { position: 'absolute', top: 0 },
});
