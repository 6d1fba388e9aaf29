import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { NOTICE_CATEGORIES } from '@/asset/data/NoticeCategory';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { registry } from '@/shell/registry';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { NoticeController } from '@/view_model/controller/NoticeController';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { launch, WebController } from '@/view_model/controller/WebController';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { RefreshableScrollView } from './RefreshableScrollView';
import { SEARCH_BAR_HEIGHT, SearchBar } from '@/ui/component/SearchBar';
import { FAST_OUT_SLOW_IN, NATIVE_DRIVER, TimedValue } from '@/ui/theme/motion';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { argb, colors, themeSizes } from '@/ui/theme/theme';
import { FilledButton, Icon, IconButton, OutlinedButton, ProgressIndicator, TextButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Carousel } from '@/ui/widget/Carousel';
import { FlatileBadge, FlatileWidget_lg } from '@/ui/widget/FlatileWidget_lg';
import { Locked } from '@/ui/widget/LockBand';
import { Tappable } from '@/ui/widget/Tappable';

const CAROUSEL_INTERVAL_MS = 4000;
const CAROUSEL_SLIDE_MS = 800;
const PANEL_MS = 700;
/** Design height of the category bar laid over the top of the page, under the search bar. */
const CATEGORY_BAR_HEIGHT = 50;
const CATEGORY_BACKGROUND = argb(0xffe9efff);
/** The search bar comes back this fast once the user scrolls up. */
const SEARCH_BAR_RETURN_MS = 150;
/** Animated's own default curve. */
const SEARCH_BAR_RETURN_EASING = Easing.inOut(Easing.ease);

/**
 * The university notice board: one category at a time, its important notices
 * in a carousel and the ordinary ones of every page loaded so far below, with
 * search, category tabs, pull-to-refresh and further pages.
 */
export function NoticeView() {
  const { scale } = useTheme();
  const notices = useViewModel(() => new NoticeController());
  const pins = useViewModel(() => new NoticePinController());
  const [auth] = useState(() => registry.find(AuthController));
  const [typeIndex, setTypeIndex] = useState(0);
  const [isExpanded, setExpanded] = useState(true);

  useEffect(() => {
    // a second notice screen over an earlier one shares its controller (the registry keeps the first): start it over
    notices.reset();
    void notices.search(0);
  }, [notices]);

  const reload = (type: number) => {
    notices.setSearchText('');
    notices.reset();
    void notices.search(type);
  };
  const selectTab = (index: number) => {
    if (index !== typeIndex) {
      setTypeIndex(index);
      setExpanded(true);
    }
    // the selected tab too: it starts its first page over
    reload(index);
  };
  const submitSearch = () => {
    notices.reset();
    void notices.search(typeIndex);
  };
  const loadMore = () => {
    notices.setLoaded(false);
    void notices.search(typeIndex);
  };

  const searchBarHeight = scale.h(SEARCH_BAR_HEIGHT);
  const headerHeight = searchBarHeight + scale.h(CATEGORY_BAR_HEIGHT);
  const [header] = useState(() => new FloatingHeader());
  const endOfPage = useBottomPadding();

  return (
    <View style={styles.page} testID="notice-view">
      <TitleBar
        title="공지사항"
        actions={<IconButton icon="close" label="닫기" color={colors.black} onPress={() => appShell().close()} testID="notice-close" />}
      />
      <View style={styles.body}>
        <RefreshableScrollView
          onRefresh={() => reload(typeIndex)}
          indicatorOffset={headerHeight}
          onScroll={(event) => header.follow(event, searchBarHeight)}
          contentContainerStyle={[{ paddingTop: headerHeight }, endOfPage]}
          testID="notice-scroll"
        >
          <ImportantPanel notices={notices} expanded={isExpanded} onToggle={() => setExpanded((open) => !open)} />
          <BoardComponent
            title="검색결과"
            color={0xffffffff}
            leftPadding={0}
            rightPadding={0}
            content={<ResultList notices={notices} auth={auth} pins={pins} onLoadMore={loadMore} />}
            testID="notice-results"
          />
        </RefreshableScrollView>
        <Animated.View style={[styles.header, { height: headerHeight, transform: [{ translateY: header.offset.animated }] }]}>
          <NoticeSearch notices={notices} onSubmit={submitSearch} />
          <CategoryBar selected={typeIndex} onSelect={selectTab} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The search bar over the top of the page scrolls away with the content and
 * snaps back fully as soon as the user scrolls up; the category bar under it
 * then stays pinned at the top.
 */
export class FloatingHeader {
  /** The header's vertical offset, 0 down to minus the search bar's height. */
  readonly offset: TimedValue;
  private at = 0;
  private lastY = 0;
  private returning = false;

  constructor(nativeDriver = NATIVE_DRIVER, now?: () => number) {
    this.offset = new TimedValue(0, nativeDriver, now);
  }

  /** `travel`: how far the header can move up, the search bar's height. */
  follow(event: NativeSyntheticEvent<NativeScrollEvent>, travel: number): void {
    const y = Math.max(0, event.nativeEvent.contentOffset.y);
    const dy = y - this.lastY;
    this.lastY = y;
    if (dy < 0 && this.at < 0 && y > 0) {
      if (!this.returning) {
        this.returning = true;
        this.offset.timing(0, SEARCH_BAR_RETURN_MS, SEARCH_BAR_RETURN_EASING, () => {
          this.returning = false;
          this.at = 0;
        });
      }
      return;
    }
    if (this.returning && dy <= 0) return;
    if (this.returning) {
      // scrolling down again catches the bar where it is
      this.at = this.offset.stop();
      this.returning = false;
    }
    // never higher than the page has moved, or a gap would open above the content
    this.at = Math.max(-y, Math.min(0, Math.max(-travel, this.at - dy)));
    this.offset.set(this.at);
  }
}

const NoticeSearch = observer(function NoticeSearch({
  notices,
  onSubmit,
}: {
  readonly notices: NoticeController;
  readonly onSubmit: () => void;
}) {
  return (
    <SearchBar
      value={notices.searchText}
      onChangeText={(value) => notices.setSearchText(value)}
      onSubmit={onSubmit}
      testID="notice-search"
    />
  );
});

function CategoryBar({ selected, onSelect }: { readonly selected: number; readonly onSelect: (index: number) => void }) {
  const { scale, text } = useTheme();
  return (
    <View
      style={[styles.categoryBar, { height: scale.h(CATEGORY_BAR_HEIGHT), paddingHorizontal: scale.w(10) }]}
      accessibilityRole="tablist"
      testID="notice-categories"
    >
      <View style={[styles.tabs, { borderRadius: scale.sp(8) }]}>
        {NOTICE_CATEGORIES.map((label, index) => {
          const on = index === selected;
          return (
            <Pressable
              key={label}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              style={[styles.tab, index > 0 && styles.tabDivider, on && styles.tabSelected]}
              testID={`notice-tab-${index}`}
            >
              <Text style={[text.body, { color: on ? colors.white : colors.primary }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface ImportantPanelProps {
  readonly notices: NoticeController;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/** "중요 공지": a header that opens and closes the carousel of important notices under it. */
const ImportantPanel = observer(function ImportantPanel({ notices, expanded, onToggle }: ImportantPanelProps) {
  const { scale, text } = useTheme();
  const flags = notices.flags.slice();
  // one important notice alone is not shown
  const bodyHeight = flags.length >= 2 ? scale.h(135) : 0;
  const [openness] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    // The JS driver on every platform: the panel's height moves the list under
    // it, which only a layout change does and the native driver cannot animate
    // (it drives transforms and opacity). A transform would leave the list
    // standing while the panel shrank over it.
    const motion = Animated.timing(openness, {
      toValue: expanded ? 1 : 0,
      duration: PANEL_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    motion.start();
    return () => motion.stop();
  }, [expanded, openness]);

  return (
    <View style={styles.panel} testID="notice-important">
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={[styles.panelHeader, { paddingHorizontal: scale.w(15), paddingVertical: scale.h(12) }]}
        testID="notice-important-header"
      >
        <Text style={text.sectionTitle}>중요 공지</Text>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.primary} />
      </Pressable>
      <Animated.View
        style={{ height: openness.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] }), overflow: 'hidden' }}
        testID="notice-important-body"
      >
        {bodyHeight > 0 ? (
          <Carousel
            items={flags}
            keyOf={(notice) => notice.url}
            renderItem={(notice, index, clone) => (
              <ImportantTile notice={notice} testID={clone ? undefined : `notice-important-${index}`} />
            )}
            width={scale.width}
            height={bodyHeight}
            intervalMs={CAROUSEL_INTERVAL_MS}
            slideMs={CAROUSEL_SLIDE_MS}
            testID="notice-important-carousel"
          />
        ) : null}
      </Animated.View>
    </View>
  );
});

function ImportantTile({ notice, testID }: { readonly notice: NoticeVO; readonly testID?: string }) {
  return (
    <FlatileWidget_lg
      title={notice.title}
      author={notice.author}
      datetime={notice.datetime}
      type={notice.type}
      leading={<FlatileBadge icon="notification-important" />}
      leftMargin={10}
      rightMargin={10}
      bottomMargin={15}
      fill
      onPress={() => void WebController.toWebView(notice)}
      testID={testID}
    />
  );
}

interface ResultListProps {
  readonly notices: NoticeController;
  readonly auth: AuthController;
  readonly pins: NoticePinController;
  readonly onLoadMore: () => void;
}

const ResultList = observer(function ResultList({ notices, auth, pins, onLoadMore }: ResultListProps) {
  const { scale } = useTheme();
  const rows = notices.maps.notice.slice();
  let end;
  if (auth.status === Auth.isAnonymous) {
    end = <TextButton label="로그인하여 모든 공지사항 보기" onPress={() => appShell().open('/sign-in')} testID="notice-sign-in" />;
  } else if (notices.isLoaded) {
    end = <TextButton label="더 불러오기" icon="add" onPress={onLoadMore} testID="notice-more" />;
  } else {
    end = (
      <View testID="notice-loading">
        <ProgressIndicator />
      </View>
    );
  }
  return (
    <View testID="notice-list">
      {rows.map((notice, index) => (
        <NoticeRow key={`${index}-${notice.url}`} notice={notice} auth={auth} pins={pins} testID={`notice-row-${index}`} />
      ))}
      <View style={[styles.listEnd, { paddingVertical: scale.h(15) }]}>{end}</View>
    </View>
  );
});

interface NoticeRowProps {
  readonly notice: NoticeVO;
  readonly auth: AuthController;
  readonly pins: NoticePinController;
  readonly testID: string;
}

function NoticeRow({ notice, auth, pins, testID }: NoticeRowProps) {
  const { scale, text } = useTheme();
  const openMore = () =>
    appShell().bottomSheet({
      height: 220,
      render: () => <MoreSheet notice={notice} auth={auth} pins={pins} />,
      testID: 'notice-more-sheet',
    });
  return (
    <View style={styles.rowBox}>
      <Tappable
        onPress={() => void WebController.toWebView(notice)}
        style={[styles.row, { paddingLeft: scale.w(15), paddingVertical: scale.h(12) }]}
        testID={testID}
      >
        <View style={styles.rowText}>
          <Text style={text.itemTitle}>{notice.title}</Text>
          <Text style={[text.caption, { marginTop: scale.h(4) }]}>{[notice.author, notice.datetime, notice.type].join(' | ')}</Text>
        </View>
        <IconButton
          icon="more-vert"
          label="More"
          size={themeSizes.icon + 4}
          color={colors.caption}
          onPress={openMore}
          testID={`${testID}-more`}
        />
      </Tappable>
      <View style={styles.divider} />
    </View>
  );
}

/** "More": pin the notice, or open it in the browser. */
function MoreSheet({
  notice,
  auth,
  pins,
}: {
  readonly notice: NoticeVO;
  readonly auth: AuthController;
  readonly pins: NoticePinController;
}) {
  const { scale } = useTheme();
  const button = { width: '100%' as const, height: scale.h(50) };
  return (
    <BoardComponent
      title="More"
      color={0xffffffff}
      content={
        <View>
          <Locked
            locked={auth.status === Auth.isAnonymous}
            bandStyle={{ height: scale.h(50), borderRadius: scale.sp(themeSizes.buttonRadius) }}
          >
            <FilledButton
              label="PIN 추가"
              icon="add"
              style={button}
              onPress={() => {
                void pins.insertOne(notice);
                appShell().close();
              }}
              testID="notice-pin-add"
            />
          </Locked>
          <OutlinedButton
            label="인터넷 앱으로 보기"
            icon="link"
            style={[button, styles.outlinedThick, { marginTop: scale.h(10) }]}
            onPress={() => {
              launch(notice.url);
              appShell().close();
            }}
            testID="notice-open-outside"
          />
        </View>
      }
      testID="notice-more"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  categoryBar: { backgroundColor: CATEGORY_BACKGROUND, justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 36, borderWidth: 1, borderColor: colors.primary, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  tabDivider: { borderLeftWidth: 1, borderLeftColor: colors.primary },
  tabSelected: { backgroundColor: colors.primary },
  panel: { backgroundColor: CATEGORY_BACKGROUND },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowBox: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffd9d9d9) },
  listEnd: { alignItems: 'center', justifyContent: 'center' },
  outlinedThick: { borderWidth: 1.5 },
});
