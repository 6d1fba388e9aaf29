import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { Service, type ServiceIcon } from '@/asset/data/Service';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import type { SchLinkVO } from '@/model/vo/SchLinkVO';
import { registry } from '@/shell/registry';
import { appShell } from '@/shell/Shell';
import { AuthController } from '@/view_model/controller/AuthController';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { SlotController, type SlotEntry } from '@/view_model/controller/SlotController';
import { UserController } from '@/view_model/controller/UserController';
import { launch } from '@/view_model/controller/WebController';
import { hasAnswered } from '@/view_model/StoredListState';
import { OtherTabNotice } from '@/ui/component/OtherTabNotice';
import { useWhenActive } from '@/ui/component/useWhenActive';
import { BoardComponent, BoardHeading, useBoardContentInset } from '@/ui/component/BoardComponent';
import { useBottomPadding } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { Ionicons } from '@/ui/theme/iconSets';
import { colors, textStyle, themeSizes } from '@/ui/theme/theme';
import { FilledButton, hiddenIcon, Icon, IconButton, ProgressIndicator, TopBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Carousel } from '@/ui/widget/Carousel';
import { EdgeButtonWidget } from '@/ui/widget/EdgeButtonWidget';
import { FlatileWidget_md } from '@/ui/widget/FlatileWidget_md';
import { IconTileWidget } from '@/ui/widget/IconTileWidget';
import { Locked } from '@/ui/widget/LockBand';
import { materialIconFromCodePoint } from '@/ui/widget/materialIcon';
import { NoticeTile } from '@/ui/widget/NoticeTile';
import { Tappable } from '@/ui/widget/Tappable';

/** Design height of the profile header before it collapses. */
const HEADER_HEIGHT = 130;
/** What stays of the header once collapsed; not scaled. */
const HEADER_PINNED = 56;
export const PIN_INTERVAL_MS = 5000;
export const PIN_SLIDE_MS = 800;

/**
 * The hub: the profile or an invitation to sign in, the service tiles, the
 * pinned notices and the user's shortcuts. Every opening that replaces the
 * stack creates it anew and so reloads both lists; going back to it does not.
 */
export function HomeView() {
  const { scale } = useTheme();
  const slots = useViewModel(() => new SlotController());
  const pins = useViewModel(() => new NoticePinController());
  const users = useViewModel(() => new UserController());
  // a page loaded anew has no profile yet: the header shows it once it is read
  useState(() => void users.ensureProfile());
  const [auth] = useState(() => registry.find(AuthController));
  // both reads start before the first drawing; the sections follow the lists' read states
  useState(() => void slots.readSlot());
  useState(() => void pins.readAll());
  // another tab of the app may have let go of the database meanwhile
  useWhenActive(() => void slots.readAgainIfHeld());
  useWhenActive(() => void pins.readAgainIfHeld());

  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: Platform.OS !== 'web' }),
    [scrollY],
  );
  // the same element while what it shows stays, so a new shortcut redraws no section above it
  const sections = useMemo(
    () => (
      <>
        <CollapsingHeader scrollY={scrollY}>
          <ProfileHeader auth={auth} users={users} />
        </CollapsingHeader>
        <BoardComponent title="Services" content={<ServiceRow />} />
        <PinSection auth={auth} pins={pins} />
        <View style={styles.white}>
          <BoardHeading title="바로가기" />
          <View style={{ height: scale.h(8) }} />
        </View>
      </>
    ),
    [scale, scrollY, auth, users, pins],
  );

  return (
    <View style={styles.page} testID="home-view">
      <HomeTitleBar />
      <HomePage sections={sections} onScroll={onScroll} slots={slots} />
    </View>
  );
}

interface HomePageProps {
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
const HomePage = observer(function HomePage({ sections, onScroll, slots }: HomePageProps) {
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
      ListEmptyComponent={<View style={sides}>{loaded ? <NoSlots slots={slots} /> : <Centred />}</View>}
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

function HomeTitleBar() {
  const { scale } = useTheme();
  return (
    <TopBar style={styles.titleBar}>
      <Text style={[textStyle(scale, themeSizes.titleBarTitle, 900, colors.primary, 'title'), styles.title]} numberOfLines={1}>
        YOLIPA
      </Text>
      <IconButton icon="notifications" label="알림" onPress={() => appShell().open('/push-noti')} testID="home-bell" />
    </TopBar>
  );
}

/**
 * Scrolls away with the page until only its bottom 56 points are left, then
 * stays there. Its content drifts up at half the pace and fades out on the way.
 */
function CollapsingHeader({ scrollY, children }: { readonly scrollY: Animated.Value; readonly children: ReactNode }) {
  const { scale } = useTheme();
  const height = scale.h(HEADER_HEIGHT);
  const travel = Math.max(0, height - HEADER_PINNED);
  const motion = useMemo(() => {
    if (travel === 0) return null;
    const collapsed = scrollY.interpolate({ inputRange: [0, travel], outputRange: [0, travel], extrapolate: 'clamp' });
    return {
      pinned: scrollY.interpolate({ inputRange: [0, travel, travel + 1], outputRange: [0, 0, 1], extrapolateLeft: 'clamp' }),
      drift: Animated.multiply(collapsed, 0.5),
      // gone by the time it is pinned, fading over the last 56 points of the way
      opacity: scrollY.interpolate({
        inputRange: [Math.max(0, travel - HEADER_PINNED), travel],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    };
  }, [scrollY, travel]);
  return (
    <Animated.View style={[styles.header, { height }, motion && { transform: [{ translateY: motion.pinned }] }]} testID="home-header">
      <Animated.View style={[styles.headerContent, motion && { opacity: motion.opacity, transform: [{ translateY: motion.drift }] }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const ProfileHeader = observer(function ProfileHeader({ auth, users }: { readonly auth: AuthController; readonly users: UserController }) {
  const { scale, text } = useTheme();
  const inset = { paddingHorizontal: scale.w(20), gap: scale.w(15) };
  if (auth.status !== Auth.emailVerified) {
    return (
      <View style={[styles.headerRow, inset]}>
        <View style={styles.grow}>
          <Text style={text.emphasis}>익명 계정입니다.</Text>
          <Text style={text.body}>{'\n로그인하여 YoliPa에서\n제공하는 서비스를 사용해보세요:)'}</Text>
        </View>
        <FilledButton
          label="바로가기"
          onPress={() => appShell().open('/sign-in')}
          style={{ width: scale.w(90), borderRadius: scale.sp(10) }}
          testID="home-sign-in"
        />
      </View>
    );
  }
  const user = users.user;
  return (
    <View style={[styles.headerRow, inset]}>
      <View style={[styles.avatar, { width: scale.w(70), height: scale.h(70), borderRadius: scale.sp(20) }]}>
        <Icon name="person" size={40} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={text.emphasis} numberOfLines={1} testID="home-nickname">
          {user?.name ?? ''}
        </Text>
        <Text style={text.body} numberOfLines={1} testID="home-branch">
          {user?.branch ?? ''}
        </Text>
        <Text style={text.body} numberOfLines={1} testID="home-major">
          {user?.major ?? ''}
        </Text>
      </View>
      <EdgeButtonWidget
        onPress={() => appShell().open('/setting')}
        icon={(size, color) => <Icon name="settings" size={size} color={color} />}
        iconColor={colors.primary}
        label="설정"
        testID="home-setting"
      />
    </View>
  );
});

function ServiceGlyph({ icon, size, color }: { readonly icon: ServiceIcon; readonly size: number; readonly color: string }) {
  const { scale } = useTheme();
  if (icon.set === 'material') return <Icon name={icon.name} size={size} color={color} />;
  return <Ionicons name={icon.name} size={scale.sp(size)} color={color} {...hiddenIcon} />;
}

function ServiceRow() {
  return (
    <View style={styles.serviceRow}>
      {Service.list.map((entry, index) => (
        <IconTileWidget
          key={entry.route}
          title={entry.title}
          icon={(size, color) => <ServiceGlyph icon={entry.icon} size={size} color={color} />}
          iconColor={entry.color}
          onPress={() => appShell().open(entry.route)}
          testID={`home-service-${index}`}
        />
      ))}
      {/* stands for services to come: no caption, no action */}
      <IconTileWidget
        color={colors.tile}
        icon={(size, color) => <Icon name="more-horiz" size={size} color={color} />}
        iconColor={colors.pageBackground}
        testID={`home-service-${Service.list.length}`}
      />
    </View>
  );
}

function Centred() {
  return (
    <View style={styles.centred}>
      <ProgressIndicator />
    </View>
  );
}

interface PinSectionProps {
  readonly auth: AuthController;
  readonly pins: NoticePinController;
}

const PinSection = observer(function PinSection({ auth, pins }: PinSectionProps) {
  const { scale } = useTheme();
  const locked = auth.status === Auth.isAnonymous;
  const band = scale.h(180);
  return (
    // the band is 180 high over the top of the section; a shorter section grows to it, so the band covers nothing below
    <Locked locked={locked} style={locked ? { minHeight: band } : undefined} bandStyle={{ bottom: 'auto', height: band }} fontSize={20}>
      <BoardComponent
        title="공지사항 PIN"
        leftPadding={0}
        rightPadding={0}
        action={
          <Pressable
            onPress={() => appShell().replaceAll('/notice/pin')}
            accessibilityRole="button"
            accessibilityLabel="공지사항 PIN 더보기"
            hitSlop={10}
            testID="home-pin-more"
          >
            <Icon name="more-horiz" size={24} color={colors.moreIcon} />
          </Pressable>
        }
        content={
          !hasAnswered(pins.readState) ? <Centred /> : pins.readState === 'heldElsewhere' ? <PinsElsewhere /> : <PinCarousel pins={pins} />
        }
      />
    </Locked>
  );
});

/** In place of the carousel while another tab has the pins: read again when this tab is back in front. */
function PinsElsewhere() {
  const { scale } = useTheme();
  return (
    <View style={{ marginHorizontal: scale.w(10) }}>
      <OtherTabNotice testID="home-pin-other-tab" />
    </View>
  );
}

const PinCarousel = observer(function PinCarousel({ pins }: { readonly pins: NoticePinController }) {
  const { scale } = useTheme();
  const list = pins.list.slice();
  if (list.length === 0) {
    return (
      <View style={{ height: scale.h(50) }} testID="home-pin-carousel">
        <Tappable
          onPress={() => appShell().open('/notice')}
          // the notices are where one is pinned
          label="PIN 추가"
          style={[styles.addTile, { marginHorizontal: scale.w(10), borderRadius: scale.sp(10) }]}
          testID="home-pin-add"
        >
          <Icon name="add-circle" size={30} color={colors.tileIcon} />
        </Tappable>
      </View>
    );
  }
  return (
    <Carousel
      items={list}
      keyOf={(pin, index) => String(pin.id ?? `at-${index}`)}
      renderItem={(pin, index, clone) => <PinCard notice={pin} testID={clone ? undefined : `home-pin-${index}`} />}
      width={scale.width}
      height={scale.h(120)}
      intervalMs={PIN_INTERVAL_MS}
      slideMs={PIN_SLIDE_MS}
      label="공지사항 PIN"
      testID="home-pin-carousel"
    />
  );
});

const PinCard = observer(function PinCard({ notice, testID }: { readonly notice: NoticeVO; readonly testID?: string }) {
  return (
    <View style={styles.pinPage}>
      <NoticeTile notice={notice} icon="grid-view" fill testID={testID} />
    </View>
  );
});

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
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scrollContent: { flexGrow: 1 },
  lastSection: { flexGrow: 1, backgroundColor: colors.white },
  white: { backgroundColor: colors.white },
  sections: { zIndex: 1 },
  end: { flexGrow: 1 },
  titleBar: { paddingRight: 8 },
  title: { flex: 1, paddingLeft: 16 },
  // above the sections it is pinned over
  header: { backgroundColor: colors.white, overflow: 'hidden', zIndex: 1 },
  headerContent: { flex: 1 },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: { backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
  serviceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  centredRow: { alignItems: 'center' },
  addTile: { flex: 1, backgroundColor: colors.tile, alignItems: 'center', justifyContent: 'center' },
  pinPage: { flex: 1 },
  emptyBox: { backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'space-evenly' },
});
