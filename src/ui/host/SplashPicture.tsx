import { StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';
import { SplashPictureImage } from './SplashPictureImage';

/** The splash screen's page: the picture on white, also what a screen opened by its address shows while it is checked. */
export function SplashPicture({ testID }: { readonly testID?: string }) {
  const { scale } = useTheme();
  return (
    // centred on the whole screen, insets and all, as the phones' own splash screen before it: no jump when it takes over
    <View style={styles.page} testID={testID}>
      <View style={[styles.area, { marginLeft: scale.w(30) }]}>
        <SplashPictureImage width={scale.w(300)} height={scale.h(130)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
