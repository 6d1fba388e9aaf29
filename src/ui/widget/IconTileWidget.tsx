import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';
import { cssColor, renderIcon, type IconSlot, type TileColor } from './iconSlot';
import { Tappable } from './Tappable';

interface IconTileWidgetProps {
  /** An empty caption when not given. */
  readonly title?: string;
  /** Background of the icon box; white when not given. */
  readonly color?: TileColor;
  /** A renderer gets size 30 and the icon colour; a finished node is shown as given. */
  readonly icon: IconSlot;
  readonly iconColor: TileColor;
  /** Without it the tile does nothing when tapped. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** A square icon tile with a caption under it, centred in the space its parent gives it. */
export function IconTileWidget({ title = '', color = colors.white, icon, iconColor, onPress, testID }: IconTileWidgetProps) {
  const { scale, text } = useTheme();
  return (
    // named by its caption alone: the icon is drawn, not read
    <Tappable
      onPress={onPress}
      label={title || undefined}
      style={[styles.cell, { width: scale.w(80), height: scale.h(100) }]}
      testID={testID}
    >
      <View
        style={[styles.box, { width: scale.w(60), height: scale.h(60), borderRadius: scale.sp(20), backgroundColor: cssColor(color) }]}
        testID={testID ? `${testID}-box` : undefined}
      >
        {renderIcon(icon, 30, cssColor(iconColor))}
      </View>
      {/* React Native has no fading overflow: a long caption is cut at the cell's edge */}
      {/* an empty caption keeps its line, so every tile of a row has its box at the same height */}
      <Text
        style={[text.body, styles.caption, { minHeight: Math.ceil((text.body.fontSize ?? 0) * 1.2) }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {title}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // centred across its parent's cross axis, whichever way the parent runs
  cell: { alignSelf: 'center', alignItems: 'center', justifyContent: 'space-around' },
  box: { alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', alignSelf: 'stretch' },
});
