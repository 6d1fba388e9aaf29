import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { themeSizes } from '@/ui/theme/theme';
import { Card } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { cssColor, renderIcon, type IconSlot, type TileColor } from './iconSlot';
import { Tappable } from './Tappable';

const FLATILE_MD_ICON_SIZE = 35;

interface FlatileWidgetMdProps {
  readonly title: string;
  readonly description: string;
  /**
   * The leading icon. A renderer gets size 35 and the icon colour, e.g.
   * `(size, color) => materialIconFromCodePoint(link.icon, size, color)`;
   * a finished node is shown as given.
   */
  readonly icon: IconSlot;
  readonly iconColor: TileColor;
  /** Called with no arguments when the card is tapped; without it the card does nothing. */
  readonly onPress?: () => void;
  /** `link` when a tap opens a web page; a button otherwise. */
  readonly role?: 'button' | 'link';
  /** The theme's card elevation when not given. */
  readonly elevation?: number;
  /** Height-scaled; 5 when not given. */
  readonly topMargin?: number;
  /** Height-scaled; 5 when not given. */
  readonly bottomMargin?: number;
  /** Corner radius in font units; the theme's card radius (11) when not given, 0 for square corners. */
  readonly radius?: number;
  /** Drawn at the end, inside the card's tap: an icon, not a control of its own. */
  readonly trailing?: ReactNode;
  readonly testID?: string;
}

/** The medium flat tile: a link card with an icon, a title, a description and an optional trailing icon. */
export function FlatileWidget_md({
  title,
  description,
  icon,
  iconColor,
  onPress,
  role,
  elevation = themeSizes.cardElevation,
  topMargin = 5,
  bottomMargin = 5,
  radius = themeSizes.cardRadius,
  trailing,
  testID,
}: FlatileWidgetMdProps) {
  const { scale, text } = useTheme();
  return (
    <Card
      elevation={elevation}
      radius={radius}
      style={{ marginTop: scale.h(topMargin), marginBottom: scale.h(bottomMargin), marginLeft: 0, marginRight: 0 }}
    >
      <Tappable
        onPress={onPress}
        role={role}
        spokenTexts={`${title} ${description}`}
        style={{ paddingHorizontal: scale.w(8), paddingVertical: scale.h(8) }}
        testID={testID}
      >
        {/* a list row with the usual 16 of side inset and gap between its parts */}
        <View style={[styles.row, { paddingHorizontal: scale.w(16), gap: scale.w(16) }]}>
          {renderIcon(icon, FLATILE_MD_ICON_SIZE, cssColor(iconColor))}
          <View style={styles.texts}>
            <Text style={text.itemTitle}>{title}</Text>
            <Text style={text.caption}>{description}</Text>
          </View>
          {trailing}
        </View>
      </Tappable>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
