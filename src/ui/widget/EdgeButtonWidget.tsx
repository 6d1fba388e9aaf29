import { Pressable, StyleSheet, View } from 'react-native';
import { colors, themeSizes } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';
import { cssColor, renderIcon, type IconSlot, type TileColor } from './iconSlot';

interface EdgeButtonWidgetProps {
  readonly onPress: () => void;
  /** A renderer gets the theme's icon size and the icon colour; a finished node is shown as given. */
  readonly icon: IconSlot;
  readonly iconColor: TileColor;
  /** What a screen reader says for the button: the icon says nothing. */
  readonly label: string;
  readonly testID?: string;
}

/** A single icon button on a small raised, translucent white card. */
export function EdgeButtonWidget({ onPress, icon, iconColor, label, testID }: EdgeButtonWidgetProps) {
  const { scale } = useTheme();
  return (
    <View style={[styles.card, { margin: scale.sp(5), borderRadius: scale.sp(18) }]}>
      <Pressable onPress={() => onPress()} accessibilityRole="button" accessibilityLabel={label} style={styles.button} testID={testID}>
        {renderIcon(icon, themeSizes.icon, cssColor(iconColor))}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.frosted,
    boxShadow: `10px 10px 20px 1px ${colors.barShadow}, -16px -16px 16px 2px ${colors.frostedGlow}`,
  },
  // no inner spacing; the button keeps the usual 48-point touch target
  button: { padding: 0, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
