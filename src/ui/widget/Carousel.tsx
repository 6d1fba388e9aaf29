import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type BlurEvent,
  type FocusEvent,
  type PanResponderInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { FAST_OUT_SLOW_IN, NATIVE_DRIVER, TimedValue } from '@/ui/theme/motion';
import { useReducedMotion } from '@/ui/theme/reducedMotion';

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
  /** What the pages are, for screen readers: the carousel is announced as "<label>, carousel". */
  readonly label?: string;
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
 *
 * It holds still while the student is on it: while focus is inside (the
 * keyboard's Tab brings the focused page into view), while the pointer rests
 * on it or a finger touches it; and it never moves by itself when the system
 * asks for reduced motion, where a swipe lands at once. The copies are hidden
 * from screen readers and the keyboard, so each item is met once.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  // another number of items or another width starts over at the first page
  return <Track key={`${props.items.length}@${props.width}`} {...props} />;
}

function Track<T>({ items, renderItem, keyOf, width, height, intervalMs, slideMs, label = '중요 공지', testID }: CarouselProps<T>) {
  const n = items.length;
  const [page, setPage] = useState(0);
  // bumped after a swipe, so the next automatic move waits a full period
  const [timerRun, setTimerRun] = useState(0);
  const [motion] = useState(() => new CarouselMotion(n, width, setPage, () => setTimerRun((run) => run + 1)));
  const reduced = useReducedMotion();
  const [focused, setFocused] = useState(false);
  const [pointed, setPointed] = useState(false);
  const [touched, setTouched] = useState(false);
  const still = reduced || focused || pointed || touched;
  useEffect(() => motion.reduceMotion(reduced), [motion, reduced]);

  // held still or let go of, it waits a full period before its next move
  useEffect(() => {
    if (!motion.loops || still) return;
    const timer = setInterval(() => motion.advance(slideMs), intervalMs);
    return () => clearInterval(timer);
  }, [motion, intervalMs, slideMs, timerRun, still]);
  useEffect(() => () => void motion.position.stop(), [motion]);

  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as FrameNode | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    // On the web a press fires on the browser's click, which follows a mouse
    // swipe as well: the click that ends a swipe must not open the card.
    const swallow = (event: ClickEvent) => {
      if (!motion.justSwiped()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    // Focusing a page out of view makes the browser scroll the frame to it;
    // the row's own position shows it instead.
    const unscroll = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    node.addEventListener('click', swallow, true);
    node.addEventListener('scroll', unscroll, false);
    return () => {
      node.removeEventListener('click', swallow, true);
      node.removeEventListener('scroll', unscroll, false);
    };
  }, [motion]);

  const slots = motion.loops ? [items[n - 1]!, ...items, items[0]!] : items;
  const translateX = useMemo(() => Animated.multiply(motion.position.animated, -width), [motion, width]);
  const drawn = drawnSlots(page + motion.first, slots.length, motion.loops);
  // A mouse press or a tap focuses the card it lands on as well: only focus the
  // browser shows (the keyboard's, a screen reader's) holds the carousel, or a
  // swipe would stop it until the student clicked elsewhere.
  const focusEnters = (event: FocusEvent | undefined) => {
    const target = (event as { target?: unknown } | undefined)?.target as FocusTarget | undefined;
    setFocused(typeof target?.matches !== 'function' || target.matches(':focus-visible'));
  };
  // focus moving from one page to another stays inside
  const focusLeaves = (event: BlurEvent | undefined) => {
    const next = (event as { relatedTarget?: unknown } | undefined)?.relatedTarget;
    const node = frame.current as unknown as FrameNode | null;
    if (!next || typeof node?.contains !== 'function' || !node.contains(next)) setFocused(false);
  };

  return (
    <View
      ref={frame}
      style={[styles.frame, { width, height }]}
      {...motion.responder.panHandlers}
      {...frameAccessibility(label)}
      onFocus={focusEnters}
      onBlur={focusLeaves}
      onPointerEnter={() => setPointed(true)}
      onPointerLeave={() => setPointed(false)}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      testID={testID}
    >
      <Animated.View
        style={[styles.row, { width: width * slots.length, height, transform: [{ translateX }] }]}
        testID={testID && `${testID}-row`}
      >
        {drawn.map((s) => {
          const item = slots[s]!;
          const clone = motion.loops && (s === 0 || s === slots.length - 1);
          const index = clone ? (s === 0 ? n - 1 : 0) : s - motion.first;
          return (
            <View
              key={clone ? `clone-${s}` : keyOf(item, index)}
              style={[styles.page, { left: s * width, width, height }]}
              {...pageAccessibility(clone, index, page, n)}
              onFocus={clone ? undefined : () => motion.show(index)}
            >
              {renderItem(item, index, clone)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/** The carousel as WAI-ARIA describes one; on the phones the frame stays a plain box. */
function frameAccessibility(label: string): ViewProps {
  if (Platform.OS !== 'web') return {};
  return { role: 'region', 'aria-roledescription': 'carousel', 'aria-label': label } as ViewProps;
}

/**
 * A copy is out of the accessibility tree and out of the Tab order. In the
 * browser every item stays reachable by Tab, which brings it into view (a
 * hidden page that takes focus would be a fault there); a phone's screen
 * reader is offered only the page in view.
 */
function pageAccessibility(clone: boolean, index: number, page: number, n: number): ViewProps {
  if (Platform.OS === 'web') {
    const props = clone
      ? { 'aria-hidden': true, inert: true }
      : { role: 'group', 'aria-roledescription': 'slide', 'aria-label': `${index + 1} / ${n}` };
    return props as ViewProps;
  }
  const hidden = clone || index !== page;
  return { accessibilityElementsHidden: hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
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
interface FrameNode {
  scrollLeft: number;
  contains(other: unknown): boolean;
  addEventListener(type: 'click' | 'scroll', listener: (event: ClickEvent) => void, capture: boolean): void;
  removeEventListener(type: 'click' | 'scroll', listener: (event: ClickEvent) => void, capture: boolean): void;
}

interface FocusTarget {
  matches(selector: string): boolean;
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
  private reducedMotion = false;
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

  /** Under reduced motion a swipe or a focused page lands at once. */
  reduceMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
  }

  /**
   * Brings the page of `index` into view, the shortest way round: sliding to
   * a neighbour (by a copy across the ends), jumping further.
   */
  show(index: number): void {
    if (this.dragging) return;
    const from = this.position.stop();
    const home = index + this.first;
    const ways = this.loops ? [home - this.n, home, home + this.n] : [home];
    const target = ways
      .filter((slot) => slot >= 0 && slot <= this.lastSlot)
      .reduce((best, slot) => (Math.abs(slot - from) < Math.abs(best - from) ? slot : best));
    if (target === from) return;
    // the page's neighbours drawn now, for the next Tab
    this.onPage(this.unwrap(target) - this.first);
    this.slideTo(target, Math.abs(target - from) <= 1 ? SETTLE_MS : 0);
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
    if (this.reducedMotion || duration <= 0) {
      this.position.set(target);
      this.land(target);
      return;
    }
    // a swipe that catches the move lands it itself
    this.position.timing(target, duration, FAST_OUT_SLOW_IN, () => this.land(target));
  }

  /** The slot of the item a slot shows: a copy's item, or the slot itself. */
  private unwrap(slot: number): number {
    if (this.loops && slot === 0) return this.n;
    if (this.loops && slot === this.n + 1) return 1;
    return slot;
  }

  private land(target: number): void {
    const landed = this.unwrap(target);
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
