import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/ui/theme/useTheme';
import { cssColor, type TileColor } from '@/ui/widget/iconSlot';

interface BoardComponentProps {
  readonly title: string;
  readonly content: ReactNode;
  /** A guidance line under the title; nothing when not given. */
  readonly subtitle?: string;
  /** Stands at the right end of the title line. */
  readonly action?: ReactNode;
  /** Background of the whole section; transparent when not given. */
  readonly color?: TileColor;
  /** Width-scaled side insets of the content; 15 each when not given. */
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly testID?: string;
}

/** A titled section of a screen: the title line, an optional guidance line and the content. */
export function BoardComponent({
  title,
  content,
  subtitle,
  action,
  color,
  leftPadding = 15,
  rightPadding = 15,
  testID,
}: BoardComponentProps) {
  const inset = useBoardContentInset(leftPadding, rightPadding);
  return (
    <View style={{ backgroundColor: color === undefined ? 'transparent' : cssColor(color) }} testID={testID}>
      <BoardHeading title={title} subtitle={subtitle} action={action} />
      <View style={inset} testID={testID ? `${testID}-content` : undefined}>
        {content}
      </View>
    </View>
  );
}

/**
 * The top of a section: its title line and guidance line, for a section
 * whose content is drawn apart from it (the rows of a list).
 */
export function BoardHeading({ title, subtitle, action }: Pick<BoardComponentProps, 'title' | 'subtitle' | 'action'>) {
  const { scale, text } = useTheme();
  return (
    <View style={{ paddingLeft: scale.w(15), paddingTop: scale.h(15), paddingRight: scale.w(15) }}>
      <View style={styles.titleLine}>
        <Text style={[text.sectionTitle, styles.title]}>{title}</Text>
        {action}
      </View>
      {subtitle !== undefined ? <Text style={text.caption}>{subtitle}</Text> : null}
    </View>
  );
}

/** Where a section's content stands under its heading: 8 below it, inset at the sides, 15 of space after it. */
export function useBoardContentInset(leftPadding = 15, rightPadding = 15) {
  const { scale } = useTheme();
  return {
    marginTop: scale.h(8),
    paddingLeft: scale.w(leftPadding),
    paddingRight: scale.w(rightPadding),
    paddingBottom: scale.h(15),
  };
}

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
});
