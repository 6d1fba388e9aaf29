import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { colors } from '@/ui/theme/theme';
import { Icon } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

/** Design heights of the choice sheet. */
const ROW_HEIGHT = 48;
const HEADER_HEIGHT = 56;
const MAX_SHEET_HEIGHT = 550;

interface DropDownProps {
  readonly entries: readonly string[];
  readonly value: string;
  readonly onChange: (entry: string) => void;
  /** Heads the sheet of choices. */
  readonly title?: string;
  /** Names the field; each choice is `${testID}-option-${index}`. */
  readonly testID?: string;
}

/**
 * A full-width choice among texts. The choices open in a bottom sheet, which
 * scrolls, so a long list such as the majors stays reachable on a small phone.
 */
export function DropDown({ entries, value, onChange, title, testID }: DropDownProps) {
  const { scale, text } = useTheme();

  const choose = (entry: string) => {
    appShell().close();
    onChange(entry);
  };

  const open = () => {
    appShell().bottomSheet({
      height: Math.min(HEADER_HEIGHT + entries.length * ROW_HEIGHT, MAX_SHEET_HEIGHT),
      testID: testID ? `${testID}-sheet` : undefined,
      render: () => <ChoiceList entries={entries} value={value} title={title} onChoose={choose} testID={testID} />,
    });
  };

  return (
    <View>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={title ? `${title}: ${value}` : value}
        style={[styles.field, { minHeight: scale.h(ROW_HEIGHT) }]}
        testID={testID}
      >
        <Text style={[text.body, styles.value]} numberOfLines={1}>
          {value}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={colors.black} />
      </Pressable>
      <View style={styles.line} />
    </View>
  );
}

interface ChoiceListProps {
  readonly entries: readonly string[];
  readonly value: string;
  readonly title?: string;
  readonly onChoose: (entry: string) => void;
  readonly testID?: string;
}

function ChoiceList({ entries, value, title, onChoose, testID }: ChoiceListProps) {
  const { scale, text } = useTheme();
  return (
    <View style={styles.sheet}>
      <View style={[styles.header, { height: scale.h(HEADER_HEIGHT), paddingHorizontal: scale.w(20) }]}>
        {title ? <Text style={text.sectionTitle}>{title}</Text> : null}
      </View>
      {/* one choice of several, the current one checked */}
      <ScrollView style={styles.sheet} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {entries.map((entry, index) => {
          const current = entry === value;
          return (
            <Pressable
              key={entry}
              onPress={() => onChoose(entry)}
              accessibilityRole="radio"
              accessibilityLabel={entry}
              // the phones take it as their checked state; the web draws no accessibilityState
              aria-checked={current}
              style={({ pressed }) => [
                styles.choice,
                { height: scale.h(ROW_HEIGHT), paddingHorizontal: scale.w(20) },
                (pressed || current) && styles.highlighted,
              ]}
              testID={testID ? `${testID}-option-${index}` : undefined}
            >
              <Text style={[text.body, styles.value]} numberOfLines={1}>
                {entry}
              </Text>
              {current ? <Icon name="check" color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  line: { height: 1, backgroundColor: colors.choiceLine },
  sheet: { flex: 1 },
  header: { justifyContent: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center' },
  highlighted: { backgroundColor: colors.pageBackground },
});
