// On the web the gesture root is a plain view with the library's context. The
// library's index would bring its animation runtime into the entry bundle;
// the screens that use gestures load it with their own code instead.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import type { ViewProps, ViewStyle } from 'react-native';

// It is also the app's outermost element, so the one place for what every
// text inherits: Korean lines break between words, not inside them (the
// browser's default breaks between any two syllables); a word too long for
// its line still breaks, by the texts' own overflow-wrap.
const KOREAN_LINE_BREAKS = { wordBreak: 'keep-all' } as ViewStyle;

export function GestureRoot({ style, ...props }: ViewProps) {
  return <GestureHandlerRootView style={[KOREAN_LINE_BREAKS, style]} {...props} />;
}
