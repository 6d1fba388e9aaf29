import { useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { appShell } from '@/shell/Shell';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { SlotController } from '@/view_model/controller/SlotController';
import { UserController } from '@/view_model/controller/UserController';
import { useAuth } from '@/view_model/useAuth';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { useWhenActive } from '@/ui/component/useWhenActive';
import { useOpenedViewModel } from '@/ui/host/ScreenFrame';
import { colors, textStyle, themeSizes } from '@/ui/theme/theme';
import { IconButton, TopBar } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { CollapsingHeader } from '@/ui/widget/CollapsingHeader';
import { PinSection } from './PinSection';
import { ProfileHeader } from './ProfileHeader';
import { ServiceRow } from './ServiceRow';
import { ShortcutHeading, ShortcutSection } from './ShortcutSection';

/** Design height of the profile header before it collapses. */
const HEADER_HEIGHT = 130;
/** What stays of the header once collapsed; not scaled. */
const HEADER_PINNED = 56;

/**
 * The hub: the profile or an invitation to sign in, the service tiles, the
 * pinned notices and the user's shortcuts. Every opening that replaces the
 * stack creates it anew and so reloads both lists; going back to it does not.
 */
export function HomeView() {
  // Both lists are read anew for every home screen, even from a controller
  // handed on, and before the first painting; the sections follow their read
  // states. A page loaded anew has no profile yet: the header shows it once read.
  const slots = useOpenedViewModel(
    () => new SlotController(),
    (list) => list.readSlot(),
  );
  const pins = useOpenedViewModel(
    () => new NoticePinController(),
    (list) => list.readAll(),
  );
  const users = useOpenedViewModel(() => new UserController());
  const auth = useAuth();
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
        <CollapsingHeader scrollY={scrollY} height={HEADER_HEIGHT} pinned={HEADER_PINNED} testID="home-header">
          <ProfileHeader auth={auth} users={users} />
        </CollapsingHeader>
        <BoardComponent title="Services" content={<ServiceRow />} />
        <PinSection auth={auth} pins={pins} />
        <ShortcutHeading />
      </>
    ),
    [scrollY, auth, users, pins],
  );

  return (
    <View style={styles.page} testID="home-view">
      <HomeTitleBar />
      <ShortcutSection sections={sections} onScroll={onScroll} slots={slots} />
    </View>
  );
}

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  titleBar: { paddingRight: 8 },
  title: { flex: 1, paddingLeft: 16 },
});
