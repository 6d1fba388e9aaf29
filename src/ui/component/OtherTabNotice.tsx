import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/useTheme';

/**
 * In place of what the local database holds, in a browser tab that cannot
 * open it: another tab of the app has it open. The screen reads it again
 * once the tab is back in front after that one has closed.
 */
export function OtherTabNotice({ testID }: { readonly testID: string }) {
  const { scale, text } = useTheme();
  return (
    // told, not only drawn: it takes the place of the lists once the tab finds the database taken
    <View
      style={[styles.box, { gap: scale.h(8), padding: scale.w(20), borderRadius: scale.sp(10) }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={text.emphasis}>YOLIPA가 다른 탭에서 열려 있어요</Text>
      <Text style={[text.body, styles.centred]}>
        {'PIN과 바로가기는 한 탭에서만 볼 수 있어요.\n다른 탭을 닫으면 여기서 다시 불러와요.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
