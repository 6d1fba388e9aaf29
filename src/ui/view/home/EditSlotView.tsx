import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { appShell } from '@/shell/Shell';
import type { SlotController, SlotEntry } from '@/view_model/controller/SlotController';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { colors } from '@/ui/theme/theme';
import { linkSheet } from '@/ui/component/LinkSheet';
import { FilledButton, Icon, IconButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { FlatileWidget_md } from '@/ui/widget/FlatileWidget_md';
import { materialIconFromCodePoint } from '@/ui/widget/materialIcon';
import { useSlotController } from './useSlotController';

/**
 * The shortcut editor. Its moves and removals change the controller's
 * `slotList` itself, not a copy: the home screen below shows every change at
 * once, and only "변경하기" stores them; leaving by the back arrow or the
 * system's back drops them, as the close button does.
 */
export const EditSlotView = observer(function EditSlotView() {
  const { scale } = useTheme();
  const slots = useSlotController();
  const endOfList = useBottomPadding(scale.h(40));
  useEffect(() => () => void slots.leaveEditor(), [slots]);

  return (
    <View style={styles.page} testID="slot-edit-view">
      <TitleBar
        title="바로가기 변경"
        leading={
          <IconButton icon="arrow-back" label="뒤로" color={colors.black} onPress={() => appShell().close()} testID="slot-edit-back" />
        }
        actions={<IconButton icon="close" label="닫기" onPress={() => appShell().replaceAll('/home')} testID="slot-edit-close" />}
      />
      <View style={[styles.band, { paddingTop: scale.h(20), paddingBottom: scale.h(10) }]}>
        <FilledButton label="변경하기" onPress={() => void slots.save()} testID="slot-edit-save" />
      </View>
      <DraggableFlatList
        data={slots.entries()}
        keyExtractor={(row) => row.key}
        onDragEnd={({ from, to }) => slots.move(from, to)}
        renderItem={(params) => <SlotRow {...params} slots={slots} />}
        containerStyle={styles.list}
        contentContainerStyle={[{ paddingTop: scale.h(15) }, endOfList]}
        testID="slot-edit-list"
      />
    </View>
  );
});

interface SlotRowProps extends RenderItemParams<SlotEntry> {
  readonly slots: SlotController;
}

function SlotRow({ item: { link: entry, index }, drag, isActive, slots }: SlotRowProps) {
  return (
    <Pressable
      onPress={() => openDeleteSheet(slots, entry, index)}
      onLongPress={drag}
      disabled={isActive}
      accessibilityRole="button"
      // a tap opens the delete sheet, as the bin on the row shows; a browser
      // reads the row's texts and the bin's name itself
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${entry.title} ${entry.description} 삭제하기`}
      accessibilityHint="길게 눌러 순서를 바꿔요"
      style={[styles.row, isActive && styles.lifted]}
      testID={`slot-edit-row-${index}`}
    >
      <FlatileWidget_md
        title={entry.title}
        description={entry.description}
        icon={(size, color) => materialIconFromCodePoint(entry.icon, size, color)}
        iconColor={entry.color}
        elevation={0}
        topMargin={0}
        bottomMargin={0}
        radius={0}
        trailing={
          <View accessibilityRole="image" accessibilityLabel="삭제하기">
            <Icon name="delete" color={colors.danger} />
          </View>
        }
      />
    </Pressable>
  );
}

/** The row's delete sheet; `index` is the row's place when it opened. */
function openDeleteSheet(slots: SlotController, entry: SchLinkVO, index: number) {
  appShell().bottomSheet(
    linkSheet({
      link: entry,
      label: '삭제하기',
      onPress: () => slots.remove(index, entry),
      testID: 'slot-edit-sheet',
      buttonTestID: 'slot-edit-sheet-delete',
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  band: { backgroundColor: colors.white, alignItems: 'center' },
  list: { flex: 1 },
  // a mouse drag in a browser would otherwise select the texts it passes over
  row: Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab' } as object) : {},
  lifted: { opacity: 0.9, transform: [{ scale: 1.02 }] },
});
