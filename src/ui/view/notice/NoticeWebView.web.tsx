import { StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { isWebAddress } from './webAddress';

// In a browser the page is framed. The sandbox lets its scripts and forms run
// but keeps it from navigating the app itself or opening windows, so links
// followed inside it stay inside the frame; media wait for a tap, as the
// browser's autoplay rules already ask of a framed page. It never grants the
// page its own origin: a notice served from the app's origin (a same-origin
// proxy of the board) would otherwise read the account's tokens and the app's
// storage, and the frame may be led there from any page. The board's pages
// need none of it: they are markup and links.
const SANDBOX = 'allow-scripts allow-forms';

export function NoticeWebView({ url }: { readonly url: string | undefined }) {
  return (
    <View style={styles.frame} testID="notice-web-view">
      {isWebAddress(url) ? (
        <iframe src={url} title="공지사항 본문" sandbox={SANDBOX} style={frameStyle} data-testid="notice-web-frame" />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: colors.white, display: 'block' } as const;

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: colors.white } });
