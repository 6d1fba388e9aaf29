// On the web the gesture root is a plain view with the library's context. The
// library's index would bring its animation runtime into the entry bundle;
// the screens that use gestures load it with their own code instead.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
