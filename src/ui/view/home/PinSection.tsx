/*
 * Turns two independent values into Home's pin section: the account status decides whether it is
 * locked, and the read state of the pins decides what stands inside. Progress shows until the read
 * has answered, then either a notice that another tab holds the pins or the carousel, which
 * becomes an add tile when the list is empty. Nothing here starts a read; the controller arrives
 * from the home screen, which does the reading, and the observers redraw as its state changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { appShell } from '@/shell/Shell';
import type { AuthController } from '@/view_model/controller/AuthController';
import type { NoticePinController } from '@/view_model/controller/NoticePinController';
import { hasAnswered } from '@/view_model/StoredListState';
import { BoardComponent } from '@/ui/component/BoardComponent';
import { OtherTabNotice } from '@/ui/component/OtherTabNotice';
import { colors } from '@/ui/theme/theme';
import { Icon } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Carousel } from '@/ui/widget/Carousel';
import { CentredProgress } from '@/ui/widget/CentredProgress';
import { Locked } from '@/ui/widget/LockBand';
import { NoticeTile } from '@/ui/widget/NoticeTile';
import { WebController } from '@/view_model/controller/WebController';
import { Tappable } from '@/ui/widget/Tappable';

/**
 * Both times are in milliseconds and go straight to Carousel: 5000 is five seconds, 800 is under
 * one.
 */
export const PIN_INTERVAL_MS = 5000;
export const PIN_SLIDE_MS = 800;

interface PinSectionProps {
  /**
   * Used for the lock alone; it has no say in which content is built.
   */
  readonly auth: AuthController;
  readonly pins: NoticePinController;
}

/** Home's pinned notices: a carousel, the way to pin one, or where they are; locked for an anonymous account. */
export const PinSection = observer(function PinSection({ auth, pins }: PinSectionProps) {
  const { scale } = useTheme();
  // Locks on this one status, while ProfileHeader shows the profile on emailVerified alone. A
  // status that is neither would leave the pins open under an invitation to sign in.
  const locked = auth.status === Auth.isAnonymous;
  const band = scale.h(180);
  let content;
  // The read state has to be tested before the list: an unread list may be empty, and PinCarousel
  // would then offer the add tile to someone who already has pins.
  if (!hasAnswered(pins.readState)) content = <CentredProgress />;
  else if (pins.readState === 'heldElsewhere') content = <PinsElsewhere />;
  else content = <PinCarousel pins={pins} />;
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
        content={content}
      />
    </Locked>
  );
});

/** In place of the carousel while another tab has the pins: read again when this tab is back in front. */
function PinsElsewhere() {
  // The board is given no side padding so that the carousel can span the full width; this content
  // and the add tile therefore bring their own margin of 10.
  const { scale } = useTheme();
  return (
    <View style={{ marginHorizontal: scale.w(10) }}>
      <OtherTabNotice testID="home-pin-other-tab" />
    </View>
  );
}

const PinCarousel = observer(function PinCarousel({ pins }: { readonly pins: NoticePinController }) {
  const { scale } = useTheme();
  // Reading the list inside the observer ties this component to its entries, and the copy hands
  // Carousel a plain array.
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
  // A pin with id 7 gets the key "7"; one without an id falls back to its position, so the third
  // becomes "at-2". Clones get no testID, which keeps each home-pin ID on a single card.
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
      <NoticeTile notice={notice} icon="grid-view" fill onPress={() => void WebController.toWebView(notice)} testID={testID} />
    </View>
  );
});

const styles = StyleSheet.create({
  addTile: { flex: 1, backgroundColor: colors.tile, alignItems: 'center', justifyContent: 'center' },
  pinPage: { flex: 1 },
});
