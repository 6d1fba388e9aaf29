import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { appShell } from '@/shell/Shell';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { launch } from '@/view_model/controller/WebController';
import { hasAnswered } from '@/view_model/StoredListState';
import { OtherTabNotice } from '@/ui/component/OtherTabNotice';
import { useWhenActive } from '@/ui/component/useWhenActive';
import { useSafeInsets } from '@/ui/theme/safeArea';
import { useOpenedViewModel } from '@/ui/host/ScreenFrame';
import { MaterialIcons } from '@/ui/theme/iconSets';
import { colors } from '@/ui/theme/theme';
import { Icon, IconButton, ProgressIndicator, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';

const FAB_MARGIN = 16;

/**
 * "My PIN": the pinned notices, ticked and removed here. It draws the
 * controller's list, which changes in place, again when the ticks change:
 * after its own actions, not when the list changes elsewhere.
 */
export const NoticePinView = observer(function NoticePinView() {
  const { scale } = useTheme();
  // the read starts before the first painting
  const controller = useOpenedViewModel(() => new NoticePinController());
  useWhenActive(() => void controller.readAgainIfHeld());
  const { list, checks } = controller;
  const { bottom } = useSafeInsets();

  return (
    <View style={styles.page} testID="pin-view">
      <TitleBar
        title="My PIN"
        actions={
          <IconButton icon="close" label="닫기" color={colors.black} onPress={() => appShell().replaceAll('/home')} testID="pin-close" />
        }
      />
      <View style={[styles.body, { marginTop: scale.h(15) }]}>
        {hasAnswered(controller.readState) ? (
          <FlatList
            data={list}
            // the list object changes in place: the ticks say when to draw again
            extraData={checks}
            keyExtractor={(notice, index) => String(notice.id ?? `at-${index}`)}
            ItemSeparatorComponent={Divider}
            ListEmptyComponent={
              controller.readState === 'heldElsewhere' ? (
                <View style={{ margin: scale.w(15) }}>
                  <OtherTabNotice testID="pin-other-tab" />
                </View>
              ) : (
                <NoPins />
              )
            }
            // the last row scrolls clear of the home indicator
            contentContainerStyle={{ paddingBottom: bottom }}
            renderItem={({ item, index }) => (
              <PinRow notice={item} index={index} checked={checks[index] === true} onCheck={(at, on) => controller.check(at, on)} />
            )}
          />
        ) : (
          <View style={styles.progress}>
            <ProgressIndicator />
          </View>
        )}
      </View>
      {controller.anyChecked ? (
        <Pressable
          onPress={() => void controller.deleteChecked()}
          accessibilityRole="button"
          accessibilityLabel="삭제"
          style={[styles.fab, { bottom: FAB_MARGIN + bottom }]}
          testID="pin-delete"
        >
          <Icon name="delete" size={24} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
});

interface PinRowProps {
  readonly notice: NoticeVO;
  readonly index: number;
  readonly checked: boolean;
  readonly onCheck: (index: number, checked: boolean) => void;
}

/** One pin: the row opens it, the tick box beside it (not inside it) marks it for removal. */
const PinRow = observer(function PinRow({ notice, index, checked, onCheck }: PinRowProps) {
  const { scale, text } = useTheme();
  return (
    <View style={[styles.row, { paddingRight: scale.w(16), gap: scale.w(12) }]}>
      <Pressable
        onPress={() => launch(notice.url)}
        accessibilityRole="button"
        // named by what it shows, the title first
        style={[styles.texts, { paddingLeft: scale.w(16), paddingVertical: scale.h(10) }]}
        testID={`pin-row-${index}`}
      >
        {/* two lines of title and one of facts, as in the notice list */}
        <Text style={text.itemTitle} numberOfLines={2} ellipsizeMode="tail">
          {notice.title}
        </Text>
        <Text style={text.caption} numberOfLines={1} ellipsizeMode="tail">
          {[notice.author, notice.datetime, notice.type].join(' | ')}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onCheck(index, !checked)}
        accessibilityRole="checkbox"
        // the web reads the aria prop, the phones accessibilityState
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={`${notice.title} 선택`}
        hitSlop={8}
        testID={`pin-check-${index}`}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={scale.sp(24)}
          color={checked ? colors.primary : colors.unchecked}
          aria-hidden
        />
      </Pressable>
    </View>
  );
});

function NoPins() {
  const { scale, text } = useTheme();
  return (
    <View style={[styles.empty, { paddingVertical: scale.h(40) }]} testID="pin-empty">
      <Text style={text.emphasis}>등록된 PIN이 없어요</Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1, backgroundColor: colors.white },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerFaint },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${colors.fabShadow}`,
  },
});
