import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { Card, Icon, type MaterialIconName } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Tappable } from './Tappable';

interface FlatileWidgetLgProps {
  readonly title: string;
  /** Called with no arguments when the card is tapped; without it the card does nothing. */
  readonly onPress?: () => void;
  /** The badge at the left; callers pass a 50 × 50 box such as `FlatileBadge`. */
  readonly leading: ReactNode;
  readonly author: string;
  readonly datetime: string;
  readonly type: string;
  /** Width-scaled. */
  readonly leftMargin: number;
  /** Width-scaled. */
  readonly rightMargin: number;
  /** Height-scaled; 0 when not given. The top margin is always 0. */
  readonly bottomMargin?: number;
  /** Fills the height it is given (a carousel page) instead of fitting its content. */
  readonly fill?: boolean;
  readonly testID?: string;
}

/** The large flat tile: a notice card with a badge, the title and three labelled facts. */
export function FlatileWidget_lg({
  title,
  onPress,
  leading,
  author,
  datetime,
  type,
  leftMargin,
  rightMargin,
  bottomMargin = 0,
  fill = false,
  testID,
}: FlatileWidgetLgProps) {
  const { scale, text } = useTheme();
  // the date keeps its width: a long author or type is what gets cut
  const facts: readonly [label: string, value: string, keepsWidth: boolean][] = [
    ['작성자', author, false],
    ['작성일', datetime, true],
    ['공지타입', type, false],
  ];
  return (
    <Card
      elevation={0}
      style={[
        { marginLeft: scale.w(leftMargin), marginRight: scale.w(rightMargin), marginTop: 0, marginBottom: scale.h(bottomMargin) },
        fill && styles.fill,
      ]}
    >
      <Tappable
        onPress={onPress}
        spokenTexts={[title, ...facts.flatMap(([label, value]) => [label, value])].join(' ')}
        style={[styles.row, { paddingHorizontal: scale.w(20) }, fill && styles.fill]}
        testID={testID}
      >
        {leading}
        <View style={[styles.body, { marginLeft: scale.w(20) }]}>
          <Text style={text.itemTitle} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={[styles.facts, { marginTop: scale.h(16), columnGap: scale.w(8) }]}>
            {facts.map(([label, value, keepsWidth]) => (
              <View key={label} style={[styles.fact, keepsWidth && styles.keepsWidth]}>
                <Text style={text.caption} numberOfLines={1}>
                  {label}
                </Text>
                <Text style={text.body} numberOfLines={1} ellipsizeMode="tail">
                  {value}
                </Text>
              </View>
            ))}
          </View>
        </View>
      </Tappable>
    </Card>
  );
}

/** The notice badge callers put at the left of the large tile: a pale yellow box with an amber icon. */
export function FlatileBadge({ icon }: { readonly icon: MaterialIconName }) {
  const { scale } = useTheme();
  return (
    <View style={[styles.badge, { width: scale.w(50), height: scale.h(50), borderRadius: scale.sp(10) }]}>
      <Icon name={icon} size={30} color={colors.badgeIcon} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  facts: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  // shrinks so that a long value is cut inside its own column
  fact: { flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  keepsWidth: { flexShrink: 0 },
  badge: { backgroundColor: colors.badge, alignItems: 'center', justifyContent: 'center' },
});
