// The screens built on swipe and drag gestures, loaded together on first use:
// they share the gesture and animation libraries, which the start of the app
// does not need.
export { EditSlotView } from './EditSlotView';
export { SchLinkView } from './SchLinkView';
