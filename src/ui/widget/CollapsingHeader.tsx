import { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

interface CollapsingHeaderProps {
  /** The scroll offset of the page it heads. */
  readonly scrollY: Animated.Value;
  /** Its design height before it collapses. */
  readonly height: number;
  /** What stays of it once collapsed, in points; not scaled. */
  readonly pinned: number;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The head of a scrolling page: it scrolls away with the page until only its
 * bottom `pinned` points are left, then stays there, over what scrolls under
 * it. Its content drifts up at half the pace and fades out on the way.
 */
export function CollapsingHeader({ scrollY, height: designHeight, pinned, testID, children }: CollapsingHeaderProps) {
  const { scale } = useTheme();
  const height = scale.h(designHeight);
  const travel = Math.max(0, height - pinned);
  const motion = useMemo(() => {
    if (travel === 0) return null;
    const collapsed = scrollY.interpolate({ inputRange: [0, travel], outputRange: [0, travel], extrapolate: 'clamp' });
    return {
      pinned: scrollY.interpolate({ inputRange: [0, travel, travel + 1], outputRange: [0, 0, 1], extrapolateLeft: 'clamp' }),
      drift: Animated.multiply(collapsed, 0.5),
      // gone by the time it is pinned, fading over the last `pinned` points of the way
      opacity: scrollY.interpolate({
        inputRange: [Math.max(0, travel - pinned), travel],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    };
  }, [scrollY, travel, pinned]);
  return (
    <Animated.View style={[styles.header, { height }, motion && { transform: [{ translateY: motion.pinned }] }]} testID={testID}>
      <Animated.View style={[styles.content, motion && { opacity: motion.opacity, transform: [{ translateY: motion.drift }] }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // above the sections it is pinned over
  header: { backgroundColor: colors.white, overflow: 'hidden', zIndex: 1 },
  content: { flex: 1 },
});
