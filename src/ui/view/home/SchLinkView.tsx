import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SchLinkEntry } from '@/config/schLinks';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { appShell } from '@/shell/Shell';
import { SchLinkController } from '@/view_model/controller/SchLinkController';
import { launch } from '@/view_model/controller/WebController';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { linkSheet } from '@/ui/component/LinkSheet';
import { SearchBar } from '@/ui/component/SearchBar';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors } from '@/ui/theme/theme';
import { Icon, IconButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { FlatileWidget_md } from '@/ui/widget/FlatileWidget_md';
import { materialIconFromCodePoint } from '@/ui/widget/materialIcon';
import { useSlotController } from './useSlotController';

/** The campus link catalogue: search it, open a link outside the app, or swipe one into the shortcuts. */
export const SchLinkView = observer(function SchLinkView() {
  const { scale } = useTheme();
  const slots = useSlotController();
  const controller = useViewModel(() => new SchLinkController({ slots: () => slots }));
  const endOfPage = useBottomPadding();
  return (
    <View style={styles.page} testID="schlink-view">
      <TitleBar
        title="링크 모아보기"
        actions={
          <IconButton
            icon="close"
            label="닫기"
            color={colors.black}
            onPress={() => appShell().replaceAll('/home')}
            testID="schlink-close"
          />
        }
      />
      <ScrollView
        stickyHeaderIndices={[0]}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scrolled, endOfPage]}
      >
        <SchLinkSearch controller={controller} />
        <View style={{ marginTop: scale.h(10) }}>
          <BoardComponent
            title="검색결과"
            color={colors.white}
            leftPadding={0}
            rightPadding={0}
            testID="schlink-results"
            content={controller.resultList.map((entry, index) => (
              // a new search gives new rows: a row left open does not carry over to another entry
              <LinkRow key={`${entry.url}|${entry.title}|${index}`} entry={entry} index={index} controller={controller} />
            ))}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const SchLinkSearch = observer(function SchLinkSearch({ controller }: { readonly controller: SchLinkController }) {
  return (
    <SearchBar
      value={controller.searchText}
      onChangeText={(value) => controller.setSearchText(value)}
      onSubmit={() => controller.search()}
      testID="schlink-search"
    />
  );
});

interface LinkRowProps {
  readonly entry: SchLinkEntry;
  readonly index: number;
  readonly controller: SchLinkController;
}

/** A press this soon after the row settled belongs to the swipe that moved it. */
const SETTLE_MS = 300;

function LinkRow({ entry, index, controller }: LinkRowProps) {
  const link = controller.toObject(entry as unknown as Record<string, unknown>);
  const swipeable = useRef<SwipeableMethods>(null);
  // A browser sees a mouse swipe as a click on the row when the button is
  // released, and an open row there still takes clicks (natively it only
  // closes). So a press right after the row settled is no tap, and a press on
  // an open row closes it instead of opening the link.
  const row = useRef({ open: false, settledAt: -Infinity });
  const settle = (open: boolean) => (row.current = { open, settledAt: Date.now() });
  const press = () => {
    if (Date.now() - row.current.settledAt < SETTLE_MS) return;
    if (row.current.open) swipeable.current?.close();
    else launch(link.url);
  };
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      overshootLeft={false}
      onSwipeableWillOpen={() => settle(true)}
      onSwipeableWillClose={() => settle(false)}
      renderLeftActions={(_progress, _translation, methods) => (
        <AddAction index={index} onPress={() => addAction(methods, link, controller)} />
      )}
      containerStyle={styles.swipeable}
    >
      <FlatileWidget_md
        title={link.title}
        description={link.description}
        icon={(size, color) => materialIconFromCodePoint(link.icon, size, color)}
        iconColor={link.color}
        elevation={0}
        topMargin={0}
        bottomMargin={0}
        onPress={press}
        role="link"
        testID={`schlink-row-${index}`}
      />
    </ReanimatedSwipeable>
  );
}

function AddAction({ index, onPress }: { readonly index: number; readonly onPress: () => void }) {
  const { scale, text } = useTheme();
  const button = useRef<View>(null);
  useEffect(() => {
    // ReanimatedSwipeable lays the panel of the other edge, empty here, over
    // this one, and a browser hands that panel the click (a known fault of the
    // library). The panel is reachable only through the DOM.
    if (Platform.OS !== 'web') return;
    const otherPanel = (button.current as unknown as HTMLElement | null)?.parentElement?.nextElementSibling;
    if (otherPanel instanceof HTMLElement) otherPanel.style.pointerEvents = 'none';
  }, []);
  return (
    <Pressable
      ref={button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="바로가기 추가"
      style={[styles.addAction, { gap: scale.h(4) }]}
      testID={`schlink-add-${index}`}
    >
      <Icon name="add" color={colors.primary} />
      <Text style={[text.body, styles.addLabel]}>바로가기 추가</Text>
    </Pressable>
  );
}

/** Shuts the row and offers its link in the add sheet, whose button adds it and goes back to where the catalogue was opened from. */
function addAction(methods: SwipeableMethods, link: SchLinkVO, controller: SchLinkController) {
  methods.close();
  appShell().bottomSheet(
    linkSheet({
      link,
      label: '바로가기 추가',
      onPress: () => controller.add(link),
      testID: 'schlink-sheet',
      buttonTestID: 'schlink-sheet-add',
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  // the page drags even when the results are short
  scrolled: { flexGrow: 1 },
  swipeable: { backgroundColor: colors.white },
  addAction: {
    width: '50%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null),
  },
  addLabel: { color: colors.primary },
});
