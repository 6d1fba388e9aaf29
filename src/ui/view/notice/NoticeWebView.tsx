import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { colors } from '@/ui/theme/theme';
import { isWebAddress } from './webAddress';

/**
 * A notice page inside the app: JavaScript on, zoom allowed, media only after
 * a tap. Links stay inside the view; an address of any other scheme than http
 * or https is not followed.
 */
export function NoticeWebView({ url }: { readonly url: string | undefined }) {
  if (!isWebAddress(url)) return <View style={styles.blank} testID="notice-web-view" />;
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url)}
      setSupportMultipleWindows={false}
      style={styles.blank}
      testID="notice-web-view"
    />
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
