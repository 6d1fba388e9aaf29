import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { NATIVE_DRIVER, TimedValue } from '@/ui/theme/motion';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { RefreshableList, type RefreshableListProps } from './RefreshableScrollView';

/** The floating part comes back this fast once the user scrolls up. */
const RETURN_MS = 150;
/** Animated's own default curve. */
const RETURN_EASING = Easing.inOut(Easing.ease);

type FloatingHeaderListProps<T> = Omit<RefreshableListProps<T>, 'onScroll' | 'indicatorOffset' | 'contentContainerStyle'> & {
  /** Scrolls away with the content and snaps back whole at the least scroll up. */
  readonly floating: ReactNode;
  /** In real points. */
  readonly floatingHeight: number;
  /** Under the floating part; stays pinned at the top once that has gone. */
  readonly pinned: ReactNode;
  /** In real points. */
  readonly pinnedHeight: number;
};

/**
 * A pull-to-refresh list with a header laid over its top: the header's upper
 * part scrolls away with the content and comes back as soon as the user
 * scrolls up, its lower part then stays pinned at the top.
 */
export function FloatingHeaderList<T>({ floating, floatingHeight, pinned, pinnedHeight, ...list }: FloatingHeaderListProps<T>) {
  const [header] = useState(() => new FloatingHeader());
  const { paddingBottom } = useBottomPadding();
  const height = floatingHeight + pinnedHeight;
  // the same handler and style while the sizes stay, so a new page of rows passes the list nothing new but its data
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => header.follow(event, floatingHeight),
    [header, floatingHeight],
  );
  const contentContainerStyle = useMemo(() => ({ paddingTop: height, paddingBottom }), [height, paddingBottom]);
  return (
    <View style={styles.body}>
      <RefreshableList {...list} indicatorOffset={height} onScroll={onScroll} contentContainerStyle={contentContainerStyle} />
      <Animated.View style={[styles.header, { height, transform: [{ translateY: header.offset.animated }] }]}>
        {floating}
        {pinned}
      </Animated.View>
    </View>
  );
}

/** Where the header stands as the page scrolls. */
export class FloatingHeader {
  /** The header's vertical offset, 0 down to minus the floating part's height. */
  readonly offset: TimedValue;
  private at = 0;
  private lastY = 0;
  private returning = false;

  constructor(nativeDriver = NATIVE_DRIVER, now?: () => number) {
    this.offset = new TimedValue(0, nativeDriver, now);
  }

  /** `travel`: how far the header can move up, the floating part's height. */
  follow(event: NativeSyntheticEvent<NativeScrollEvent>, travel: number): void {
    const y = Math.max(0, event.nativeEvent.contentOffset.y);
    const dy = y - this.lastY;
    this.lastY = y;
    if (dy < 0 && this.at < 0 && y > 0) {
      if (!this.returning) {
        this.returning = true;
        this.offset.timing(0, RETURN_MS, RETURN_EASING, () => {
          this.returning = false;
          this.at = 0;
        });
      }
      return;
    }
    if (this.returning && dy <= 0) return;
    if (this.returning) {
      // scrolling down again catches the header where it is
      this.at = this.offset.stop();
      this.returning = false;
    }
    // never higher than the page has moved, or a gap would open above the content
    this.at = Math.max(-y, Math.min(0, Math.max(-travel, this.at - dy)));
    this.offset.set(this.at);
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
