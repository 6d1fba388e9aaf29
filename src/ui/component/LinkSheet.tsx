import { StyleSheet, Text, View } from 'react-native';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import type { SheetOptions } from '@/shell/Shell';
import { useOverlayTitleID } from '@/ui/host/overlayTitle';
import { colors } from '@/ui/theme/theme';
import { FilledButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { cssColor } from '@/ui/widget/iconSlot';
import { materialIconFromCodePoint } from '@/ui/widget/materialIcon';

/** Material's usual icon size, beside the sheet's title. */
const ICON_SIZE = 24;
const SHEET_HEIGHT = 150;

interface LinkSheetProps {
  readonly link: SchLinkVO;
  /** The one button's label, and what it does. */
  readonly label: string;
  readonly onPress: () => void;
  readonly buttonTestID?: string;
}

/** A bottom sheet about one link: its icon and title in a centred row, and one button under them. */
function LinkSheet({ link, label, onPress, buttonTestID }: LinkSheetProps) {
  const { scale, text } = useTheme();
  const titleID = useOverlayTitleID();
  return (
    <View style={styles.sheet}>
      <View style={[styles.link, { gap: scale.w(10) }]}>
        {materialIconFromCodePoint(link.icon, ICON_SIZE, cssColor(link.color))}
        <Text nativeID={titleID} style={text.sectionTitle}>
          {link.title}
        </Text>
      </View>
      <FilledButton label={label} onPress={onPress} testID={buttonTestID} />
    </View>
  );
}

/** The shell's sheet options for a `LinkSheet`, at its height. */
export function linkSheet(props: LinkSheetProps & { readonly testID?: string }): SheetOptions {
  const { testID, ...sheet } = props;
  return { height: SHEET_HEIGHT, testID, render: () => <LinkSheet {...sheet} /> };
}

const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', backgroundColor: colors.white },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
