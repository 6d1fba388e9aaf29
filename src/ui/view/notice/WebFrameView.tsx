import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Auth } from '@/asset/data/Auth';
import { appShell } from '@/shell/Shell';
import { NoticePinController } from '@/view_model/controller/NoticePinController';
import { WebController } from '@/view_model/controller/WebController';
import { useAuth } from '@/view_model/useAuth';
import { NoticeWebView } from './NoticeWebView';
import { isWebAddress } from './webAddress';
import { useSafeInsets } from '@/ui/theme/safeArea';
import { useViewModel } from '@/ui/host/ScreenFrame';
import { colors, themeSizes } from '@/ui/theme/theme';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { Locked } from '@/ui/widget/LockBand';

/**
 * One notice page inside the app, with a bar to go back, pin the notice or
 * open it in the browser. The notice pinned is the one last handed to the web
 * frame; the address shown is the navigation argument, or after a reload the
 * notice the tab showed here last. With no page to show it says so.
 */
export function WebFrameView() {
  const insets = useSafeInsets();
  const pins = useViewModel(() => new NoticePinController());
  const auth = useAuth();
  const [url] = useState(() => WebController.frameAddress());

  const { scale } = useTheme();
  const button = { width: barButtonWidth(scale.width), height: BAR_BUTTON.height, borderRadius: scale.sp(themeSizes.buttonRadius) };
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="web-frame-view">
      {isWebAddress(url) ? <NoticeWebView url={url} /> : <NoPage />}
      <View style={[styles.bar, { height: 100 + insets.bottom, paddingBottom: insets.bottom }]} testID="web-frame-bar">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.barRow}>
          <IconButton icon="arrow-back-ios" label="뒤로" onPress={() => appShell().close()} testID="web-frame-back" />
          <Locked locked={auth.status === Auth.isAnonymous} style={styles.gap} bandStyle={button} fontSize={12}>
            <FilledButton
              label="공지사항 PIN 등록"
              icon="add"
              style={[button, styles.bordered]}
              onPress={() => void pins.insertShown()}
              testID="web-frame-pin"
            />
          </Locked>
          <OutlinedButton
            label="인터넷 앱으로 보기"
            icon="link"
            style={[button, styles.bordered, styles.gap]}
            onPress={() => WebController.launchAndClose(url)}
            testID="web-frame-outside"
          />
        </ScrollView>
      </View>
    </View>
  );
}

/** The bar's two buttons at their widest, and the gaps before, between and after its three controls. */
const BAR_BUTTON = { width: 165, height: 55 };
const BAR_GAP = 20;
/** The back arrow's box: its icon and IconButton's padding of 8 on either side. */
const BACK_WIDTH = themeSizes.titleBarIcon + 2 * 8;
/** Narrower, a label would break into more than two lines: below it the row scrolls sideways. */
const BAR_BUTTON_MIN_WIDTH = 110;

/**
 * The width of the bar's two buttons in a screen `screenWidth` wide: as wide as
 * the row leaves them, at most 165, so that both fit on a phone's screen.
 */
function barButtonWidth(screenWidth: number): number {
  const left = (screenWidth - 4 * BAR_GAP - BACK_WIDTH) / 2;
  return Math.max(BAR_BUTTON_MIN_WIDTH, Math.min(BAR_BUTTON.width, Math.floor(left)));
}

/** In place of a page: nothing was handed to the frame, and the way back to the notices. */
function NoPage() {
  const { scale, text } = useTheme();
  return (
    <View style={[styles.none, { gap: scale.h(12) }]} testID="web-frame-empty">
      <Text style={text.emphasis}>보여드릴 공지사항이 없어요</Text>
      <TextButton label="공지사항 보러가기" onPress={() => appShell().close()} testID="web-frame-to-notices" />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.white,
    boxShadow: `0 -2px 8px ${colors.barShadow}`,
    justifyContent: 'center',
  },
  barRow: { alignItems: 'center', paddingHorizontal: 20 },
  gap: { marginLeft: 20 },
  bordered: { borderWidth: 1.5, borderColor: colors.primary },
});
