import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { Icon } from '@/ui/theme/themed';
import type { RefreshableListProps } from './RefreshableScrollView';

// React Native's RefreshControl does nothing in a browser, so the web build
// has its own pull gesture: at the top of the page, a touch or mouse drag
// downwards pulls an indicator after it, and letting go past the threshold
// refreshes.

/** How far (CSS pixels) the pointer must pull before letting go refreshes. */
export const PULL_THRESHOLD = 70;
/** The indicator follows the pointer at this fraction of the pull, up to its limit. */
const PULL_RESISTANCE = 0.5;
const PULL_LIMIT = 60;
/** A click this soon after a pull ended belongs to the pull, not to what is under the pointer. */
const PULL_CLICK_MS = 300;

interface Point {
  readonly clientY: number;
}

/** The parts of the DOM the gesture needs, without the DOM's types. */
interface ScrollNode {
  scrollTop: number;
  addEventListener(type: string, listener: (event: never) => void, options?: { passive?: boolean; capture?: boolean }): void;
  removeEventListener(type: string, listener: (event: never) => void, options?: { capture?: boolean }): void;
}

interface DomEvent {
  preventDefault(): void;
  stopPropagation(): void;
  cancelable?: boolean;
}

interface TouchLikeEvent extends DomEvent {
  readonly touches: ArrayLike<Point>;
}

interface MouseLikeEvent extends DomEvent, Point {
  readonly button: number;
}

class PullGesture {
  readonly pull = new Animated.Value(0);
  private startY: number | null = null;
  private distance = 0;
  private endedAt = -Infinity;

  constructor(
    private readonly node: ScrollNode,
    private readonly refresh: () => void,
  ) {}

  begin(y: number): void {
    // only a pull that starts at the very top of the page
    this.startY = this.node.scrollTop <= 0 ? y : null;
    this.distance = 0;
  }

  /** True while the move is a pull, so the page must not scroll or select text meanwhile. */
  move(y: number): boolean {
    if (this.startY === null) return false;
    this.distance = Math.max(0, y - this.startY);
    if (this.distance === 0 && this.node.scrollTop > 0) {
      this.startY = null;
      return false;
    }
    this.pull.setValue(Math.min(PULL_LIMIT, this.distance * PULL_RESISTANCE));
    return this.distance > 0;
  }

  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (this.distance > 10) this.endedAt = Date.now();
    if (this.distance >= PULL_THRESHOLD) this.refresh();
    this.distance = 0;
    Animated.timing(this.pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }

  justPulled(): boolean {
    return Date.now() - this.endedAt < PULL_CLICK_MS;
  }
}

export function RefreshableList<T>({
  onRefresh,
  indicatorOffset = 0,
  onScroll,
  contentContainerStyle,
  testID,
  ...list
}: RefreshableListProps<T>) {
  const scroll = useRef<FlatList<T>>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const [gesture, setGesture] = useState<PullGesture | null>(null);

  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?: () => ScrollNode } | null)?.getScrollableNode?.();
    if (!node) return;
    const pull = new PullGesture(node, () => refresh.current());
    setGesture(pull);
    const target = globalThis as unknown as ScrollNode;

    const touchStart = (event: TouchLikeEvent) => pull.begin(event.touches[0]?.clientY ?? 0);
    const touchMove = (event: TouchLikeEvent) => {
      if (pull.move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => pull.end();
    const mouseMove = (event: MouseLikeEvent) => {
      if (pull.move(event.clientY)) event.preventDefault();
    };
    const mouseUp = () => {
      pull.end();
      target.removeEventListener('mousemove', mouseMove);
      target.removeEventListener('mouseup', mouseUp);
    };
    const mouseDown = (event: MouseLikeEvent) => {
      if (event.button !== 0) return;
      pull.begin(event.clientY);
      target.addEventListener('mousemove', mouseMove);
      target.addEventListener('mouseup', mouseUp);
    };
    // the click that ends a mouse pull must not open the row it ended on
    const click = (event: DomEvent) => {
      if (!pull.justPulled()) return;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: false });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('touchcancel', touchEnd);
    node.addEventListener('mousedown', mouseDown);
    node.addEventListener('click', click, { capture: true });
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('touchcancel', touchEnd);
      node.removeEventListener('mousedown', mouseDown);
      node.removeEventListener('click', click, { capture: true });
      mouseUp();
    };
  }, []);

  return (
    <View style={styles.frame}>
      <FlatList
        {...list}
        ref={scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentContainerStyle]}
        testID={testID}
      />
      {gesture ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top: indicatorOffset - 40,
              opacity: gesture.pull.interpolate({ inputRange: [0, 10, PULL_LIMIT], outputRange: [0, 1, 1] }),
              transform: [
                { translateY: gesture.pull },
                { rotate: gesture.pull.interpolate({ inputRange: [0, PULL_LIMIT], outputRange: ['0deg', '270deg'] }) },
              ],
            },
          ]}
          testID={testID && `${testID}-pull`}
        >
          <Icon name="refresh" size={24} color={colors.primary} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  // always scrollable: a page shorter than the view still moves
  content: { minHeight: '100.5%' as unknown as number },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${colors.pullShadow}`,
  },
});
