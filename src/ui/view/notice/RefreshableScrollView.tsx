import { FlatList, RefreshControl, type FlatListProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors } from '@/ui/theme/theme';

/** What the page's list takes: FlatList's own props, less the scrolling and refreshing the page decides. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'style'
> & {
  /** Runs when the user pulls the top of the page down and lets go. */
  readonly onRefresh: () => void;
  /** From the top of the view: where the refresh indicator appears (below a header laid over the page). */
  readonly indicatorOffset?: number;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * A vertical list that is always scrollable, with pull-to-refresh; only the
 * rows near the screen are drawn. The indicator ends as soon as `onRefresh`
 * has run: what it starts reports itself.
 */
export function RefreshableList<T>({ onRefresh, indicatorOffset = 0, onScroll, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          progressViewOffset={indicatorOffset}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    />
  );
}
