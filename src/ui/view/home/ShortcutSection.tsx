import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, type ReactElement } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { appShell } from '@/shell/Shell';
import type { SlotController, SlotEntry } from '@/view_model/controller/SlotController';
import { launch } from '@/view_model/controller/WebController';
import { hasAnswered } from '@/view_model/StoredListState';
import { BoardHeading, useBoardContentInset } from '@/ui/component/BoardComponent';
import { OtherTabNotice } from '@/ui/component/OtherTabNotice';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { colors } from '@/ui/theme/theme';
import { FilledButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { CentredProgress } from '@/ui/widget/CentredProgress';
import { FlatileWidget_md } from '@/ui/widget/FlatileWidget_md';
import { materialIconFromCodePoint } from '@/ui/widget/materialIcon';

/** The shortcut section's title, the last of the sections above its rows. */
export function ShortcutHeading() {
  const { scale } = useTheme();
  return (
    <View style={styles.white}>
      <BoardHeading title="바로가기" />
      <View style={{ height: scale.h(8) }} />
    </View>
  );
}

interface ShortcutSectionProps {
  /** Everything above the shortcuts, down to their section's title. */
  readonly sections: ReactElement;
  readonly onScroll: (...args: unknown[]) => void;
  readonly slots: SlotController;
}

const NO_ROWS: readonly SlotEntry[] = [];

/**
 * One scrolling page whose rows are the shortcuts: the sections above them
 * are its head, "수정하기" and the white space after them its end. Only the
 * rows near the screen are drawn, so a long list of shortcuts costs a tap no
 * more than a short one.
 */
export const ShortcutSection = observer(function ShortcutSection({ sections, onScroll, slots }: ShortcutSectionProps) {
  const { scale } = useTheme();
  const content = useBoardContentInset();
  const endOfPage = useBottomPadding();
  const sides = useMemo(
    () => [styles.white, { paddingLeft: content.paddingLeft, paddingRight: content.paddingRight }],
    [content.paddingLeft, content.paddingRight],
  );
  const loaded = hasAnswered(slots.readState);
  const rows = slots.readState === 'read' ? slots.entries() : NO_ROWS;
  const renderRow = useCallback(
    ({ item }: { readonly item: SlotEntry }) => (
      <View style={sides}>
        <SlotRow link={item.link} testID={`home-slot-${item.index}`} />
      </View>
    ),
    [sides],
  );
  return (
    <Animated.FlatList
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      ListHeaderComponent={sections}
      // the collapsing header stays over the rows that scroll under it
      ListHeaderComponentStyle={styles.sections}
      ListEmptyComponent={<View style={sides}>{loaded ? <NoSlots slots={slots} /> : <CentredProgress />}</View>}
      ListFooterComponent={
        // on a page shorter than the screen the white of the last section runs to the bottom
        <View style={[styles.lastSection, endOfPage]} testID="home-shortcuts">
          <View style={[sides, { paddingBottom: content.paddingBottom }]}>
            {rows.length > 0 ? (
              <View style={[styles.centredRow, { marginTop: 15 }]}>
                <FilledButton label="수정하기" onPress={() => appShell().open('/slot/edit')} testID="home-slot-edit" />
              </View>
            ) : null}
            <View style={{ height: scale.h(130) }} />
          </View>
        </View>
      }
      ListFooterComponentStyle={styles.end}
      initialNumToRender={12}
      windowSize={5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.scrollContent}
    />
  );
});

const keyOfRow = (entry: SlotEntry) => entry.key;

/** In place of the rows: the empty box, or a line when the shortcuts could not be read. */
const NoSlots = observer(function NoSlots({ slots }: { readonly slots: SlotController }) {
  const { scale, text } = useTheme();
  // what is stored is unknown until the other tab lets go; the pin section says the same for its own
  if (slots.readState === 'heldElsewhere') return <OtherTabNotice testID="home-other-tab" />;
  // not an empty list: what is stored is unknown, and the snackbar has said so
  if (slots.readState === 'failed') {
    return (
      <View style={styles.centred} testID="home-slot-unreadable">
        <Text style={text.body}>바로가기를 불러오지 못했어요</Text>
      </View>
    );
  }
  return (
    <View style={[styles.emptyBox, { height: scale.h(150), borderRadius: scale.sp(10) }]} testID="home-slot-empty">
      <Text style={text.emphasis}>등록된 링크가 없어요</Text>
      <FilledButton label="교내 링크 보러가기" onPress={() => appShell().replaceAll('/schlink')} testID="home-schlink" />
    </View>
  );
});

const SlotRow = observer(function SlotRow({ link, testID }: { readonly link: SchLinkVO; readonly testID: string }) {
  return (
    <FlatileWidget_md
      title={link.title}
      description={link.description}
      icon={(size, color) => materialIconFromCodePoint(link.icon, size, color)}
      iconColor={link.color}
      onPress={() => launch(link.url)}
      role="link"
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  lastSection: { flexGrow: 1, backgroundColor: colors.white },
  white: { backgroundColor: colors.white },
  sections: { zIndex: 1 },
  end: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  centredRow: { alignItems: 'center' },
  emptyBox: { backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'space-evenly' },
});
