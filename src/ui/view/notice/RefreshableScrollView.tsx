import type { ReactNode } from 'react';
import { Animated, RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/ui/theme/theme';

export interface RefreshableScrollViewProps {
  /** Runs when the user pulls the top of the page down and lets go. */
  readonly onRefresh: () => void;
  /** From the top of the view: where the refresh indicator appears (below a header laid over the page). */
  readonly indicatorOffset?: number;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A vertical page that is always scrollable, with pull-to-refresh. The
 * indicator ends as soon as `onRefresh` has run: what it starts reports itself.
 */
export function RefreshableScrollView({
  onRefresh,
  indicatorOffset = 0,
  onScroll,
  contentContainerStyle,
  children,
  testID,
}: RefreshableScrollViewProps) {
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          progressViewOffset={indicatorOffset}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      testID={testID}
    >
      {children}
    </Animated.ScrollView>
  );
}
