import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { NOTICE_CATEGORIES } from '@/asset/data/NoticeCategory';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { NoticeController } from '@/view_model/controller/NoticeController';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { WebController } from '@/view_model/controller/WebController';
import { useAuth } from '@/view_model/useAuth';
import { BoardComponent, BoardHeading } from '@/ui/component/BoardComponent';
import { SEARCH_BAR_HEIGHT, SearchBar } from '@/ui/component/SearchBar';
import { useOpenedViewModel, useViewModel } from '@/ui/host/ScreenFrame';
import { FAST_OUT_SLOW_IN } from '@/ui/theme/motion';
import { colors, themeSizes } from '@/ui/theme/theme';
import { FilledButton, Icon, IconButton, OutlinedButton, ProgressIndicator, TextButton, TitleBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Carousel } from '@/ui/widget/Carousel';
import { Locked } from '@/ui/widget/LockBand';
import { NoticeTile } from '@/ui/widget/NoticeTile';
import { FloatingHeaderList } from './FloatingHeader';
import { koreaDateTime } from './koreaDateTime';

const CAROUSEL_INTERVAL_MS = 4000;
const CAROUSEL_SLIDE_MS = 800;
const PANEL_MS = 700;
/** Design height of the category bar laid over the top of the page, under the search bar. */
const CATEGORY_BAR_HEIGHT = 50;

/**
 * The university notice board: one category at a time, its important notices
 * in a carousel and the ordinary ones of every page loaded so far below, with
 * search, category tabs, pull-to-refresh and further pages.
 */
export function NoticeView() {
  // page 1 of the first category, or the one read ahead, as the screen opens
  const notices = useOpenedViewModel(() => new NoticeController());
  const pins = useViewModel(() => new NoticePinController());
  const auth = useAuth();
  useEffect(() => notices.followReconnect(), [notices]);

  return (
    <View style={styles.page} testID="notice-view">
      <TitleBar
        title="공지사항"
        actions={<IconButton icon="close" label="닫기" color={colors.black} onPress={() => appShell().close()} testID="notice-close" />}
      />
      <NoticeList notices={notices} auth={auth} pins={pins} />
    </View>
  );
}

const NoticeSearch = observer(function NoticeSearch({ notices }: { readonly notices: NoticeController }) {
  return (
    <SearchBar
      value={notices.searchText}
      onChangeText={(value) => notices.setSearchText(value)}
      onSubmit={() => void notices.submitSearch()}
      testID="notice-search"
    />
  );
});

const CategoryBar = observer(function CategoryBar({ notices }: { readonly notices: NoticeController }) {
  const { scale, text } = useTheme();
  const selected = notices.typeIndex;
  return (
    <View style={[styles.categoryBar, { height: scale.h(CATEGORY_BAR_HEIGHT), paddingHorizontal: scale.w(10) }]} testID="notice-categories">
      {/* the tab list holds the tabs themselves, with nothing between */}
      <View style={[styles.tabs, { borderRadius: scale.sp(8) }]} accessibilityRole="tablist" testID="notice-tab-list">
        {NOTICE_CATEGORIES.map((label, index) => {
          const on = index === selected;
          return (
            <Pressable
              key={label}
              onPress={() => void notices.selectCategory(index)}
              accessibilityRole="tab"
              // the web reads the aria prop, the phones accessibilityState
              accessibilityState={{ selected: on }}
              aria-selected={on}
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
});

/** "중요 공지": a header that opens and closes the carousel of important notices under it. */
const ImportantPanel = observer(function ImportantPanel({ notices }: { readonly notices: NoticeController }) {
  const { scale, text } = useTheme();
  const expanded = notices.isExpanded;
  const flags = notices.flags.slice();
  // One important notice is shown too, standing still: the carousel slides from two on.
  const bodyHeight = flags.length >= 1 ? scale.h(135) : 0;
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
        onPress={() => notices.toggleExpanded()}
        accessibilityRole="button"
        accessibilityLabel="중요 공지"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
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
              <NoticeTile
                notice={notice}
                icon="notification-important"
                bottomMargin={15}
                fill
                onPress={() => void WebController.toWebView(notice)}
                testID={clone ? undefined : `notice-important-${index}`}
              />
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

interface NoticeListProps {
  readonly notices: NoticeController;
  readonly auth: AuthController;
  readonly pins: NoticePinController;
}

/**
 * The page: the important panel and the results' heading above the rows, the
 * empty line and "더 불러오기" (or what stands in its place) below them. Only
 * the rows near the screen are drawn, and a new page of notices draws only its
 * own rows: the others keep their element.
 */
const NoticeList = observer(function NoticeList({ notices, auth, pins }: NoticeListProps) {
  const { scale } = useTheme();
  const rows = notices.maps.notice.slice();
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const keyOf = useCallback((_: NoticeVO, index: number) => keys[index] ?? String(index), [keys]);
  const renderRow = useCallback(
    ({ item, index }: { readonly item: NoticeVO; readonly index: number }) => (
      <NoticeRow notice={item} index={index} auth={auth} pins={pins} />
    ),
    [auth, pins],
  );
  // the same elements while the list lives: each part reads what it shows itself
  const search = useMemo(() => <NoticeSearch notices={notices} />, [notices]);
  const categories = useMemo(() => <CategoryBar notices={notices} />, [notices]);
  const head = useMemo(() => <ListHead notices={notices} />, [notices]);
  const end = useMemo(() => <ListEnd notices={notices} auth={auth} />, [notices, auth]);
  const refresh = useCallback(() => void notices.refresh(), [notices]);
  return (
    <FloatingHeaderList
      floating={search}
      floatingHeight={scale.h(SEARCH_BAR_HEIGHT)}
      pinned={categories}
      pinnedHeight={scale.h(CATEGORY_BAR_HEIGHT)}
      onRefresh={refresh}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={head}
      ListFooterComponent={end}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID="notice-scroll"
    />
  );
});

/**
 * A key per notice that stays with it as pages are added: its address, and
 * for a notice a later page repeats, the address with its repetition.
 */
export function rowKeys(rows: readonly NoticeVO[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((notice) => {
    const times = seen.get(notice.url) ?? 0;
    seen.set(notice.url, times + 1);
    return times === 0 ? notice.url : `${notice.url}#${times}`;
  });
}

function ListHead({ notices }: { readonly notices: NoticeController }) {
  const { scale } = useTheme();
  return (
    <View>
      <StaleCopyLine notices={notices} />
      <ImportantPanel notices={notices} />
      <View style={[styles.rowBox, { paddingBottom: scale.h(8) }]} testID="notice-results">
        <BoardHeading title="검색결과" />
      </View>
    </View>
  );
}

/**
 * When the list shown holds a page the board did not give now (the relay's
 * copy kept from an earlier read): when that copy was read, in Korea's time.
 * It heads the scrolling page, so it sits under the pinned tabs and scrolls
 * away beneath them, never over them.
 */
const StaleCopyLine = observer(function StaleCopyLine({ notices }: { readonly notices: NoticeController }) {
  const { scale, text } = useTheme();
  const fetchedAt = notices.staleCopyFetchedAt;
  if (fetchedAt === null) return null;
  return (
    <View style={[styles.staleLine, { paddingHorizontal: scale.w(15), paddingTop: scale.h(8) }]}>
      <Text style={[text.caption, styles.centred]} testID="notice-stale-line">
        {`학교 홈페이지가 응답하지 않아 ${koreaDateTime(fetchedAt)}에 받아 둔 목록이에요`}
      </Text>
    </View>
  );
});

/**
 * Under the rows: the empty line, then "더 불러오기", the end line, the way to
 * sign in, the line of a page that failed or the progress indicator.
 */
const ListEnd = observer(function ListEnd({ notices, auth }: { readonly notices: NoticeController; readonly auth: AuthController }) {
  const { scale, text } = useTheme();
  const none = notices.isLoaded && notices.maps.notice.length === 0;
  const failed = notices.loadFailed ? (
    <View style={styles.listEnd} testID="notice-failed">
      <Text style={text.body}>공지사항을 불러오지 못했어요</Text>
      <TextButton label="다시 시도" icon="refresh" onPress={() => notices.retry()} testID="notice-retry" />
    </View>
  ) : null;
  let end;
  if (auth.status === Auth.isAnonymous) {
    // page 1 is theirs too: a failed one is offered again above the way to sign in
    end = (
      <>
        {failed}
        <TextButton label="로그인하여 모든 공지사항 보기" onPress={() => appShell().open('/sign-in')} testID="notice-sign-in" />
      </>
    );
  } else if (notices.reachedEnd) {
    // with no rows at all the line above has said it
    end = none ? null : (
      <Text style={text.caption} testID="notice-end">
        마지막 공지사항이에요
      </Text>
    );
  } else if (notices.isLoaded) {
    end = <TextButton label="더 불러오기" icon="add" onPress={() => void notices.loadMore()} testID="notice-more" />;
  } else if (failed) {
    end = failed;
  } else {
    end = (
      <View testID="notice-loading">
        <ProgressIndicator />
      </View>
    );
  }
  return (
    <View style={[styles.rowBox, { paddingBottom: scale.h(15) }]}>
      {none ? (
        <View style={[styles.listEnd, { paddingTop: scale.h(30), paddingBottom: scale.h(15) }]} testID="notice-empty">
          <Text style={text.body}>검색 결과가 없어요</Text>
        </View>
      ) : null}
      {end ? <View style={[styles.listEnd, { paddingVertical: scale.h(15) }]}>{end}</View> : null}
    </View>
  );
});

interface NoticeRowProps {
  readonly notice: NoticeVO;
  readonly index: number;
  readonly auth: AuthController;
  readonly pins: NoticePinController;
}

/**
 * One notice: the row opens it, the button beside it (not inside it) its
 * More sheet. Drawn again only when its notice or place changes.
 */
const NoticeRow = memo(function NoticeRow({ notice, index, auth, pins }: NoticeRowProps) {
  const { scale, text } = useTheme();
  const testID = `notice-row-${index}`;
  const openMore = () =>
    appShell().bottomSheet({
      height: 220,
      render: () => <MoreSheet notice={notice} auth={auth} pins={pins} />,
      testID: 'notice-more-sheet',
    });
  return (
    <View style={styles.rowBox}>
      <View style={styles.row}>
        <Pressable
          onPress={() => void WebController.toWebView(notice)}
          accessibilityRole="button"
          // named by what it shows, the title first: a label of its own would leave the rest unsaid
          style={({ pressed }) => [styles.rowText, { paddingLeft: scale.w(15), paddingVertical: scale.h(12) }, pressed && styles.pressed]}
          testID={testID}
        >
          {/* a board's title may run to thousands of characters: two lines, as on the tiles, then an ellipsis */}
          <Text style={text.itemTitle} numberOfLines={2} ellipsizeMode="tail">
            {notice.title}
          </Text>
          <Text style={[text.caption, { marginTop: scale.h(4) }]} numberOfLines={1} ellipsizeMode="tail">
            {[notice.author, notice.datetime, notice.type].join(' | ')}
          </Text>
        </Pressable>
        <IconButton
          icon="more-vert"
          label="더보기"
          size={themeSizes.icon + 4}
          color={colors.caption}
          onPress={openMore}
          testID={`${testID}-more`}
        />
      </View>
      <View style={styles.divider} />
    </View>
  );
});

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
      color={colors.white}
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
              onPress={() => pins.insertOneAndClose(notice)}
              testID="notice-pin-add"
            />
          </Locked>
          <OutlinedButton
            label="인터넷 앱으로 보기"
            icon="link"
            style={[button, styles.outlinedThick, { marginTop: scale.h(10) }]}
            onPress={() => WebController.launchAndClose(notice.url)}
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
  categoryBar: { backgroundColor: colors.pageBackground, justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 36, borderWidth: 1, borderColor: colors.primary, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  tabDivider: { borderLeftWidth: 1, borderLeftColor: colors.primary },
  tabSelected: { backgroundColor: colors.primary },
  panel: { backgroundColor: colors.pageBackground },
  staleLine: { backgroundColor: colors.pageBackground },
  centred: { textAlign: 'center' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowBox: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  listEnd: { alignItems: 'center', justifyContent: 'center' },
  outlinedThick: { borderWidth: 1.5 },
});
