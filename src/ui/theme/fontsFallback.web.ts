// The browser draws before the faces are in: until then, and for a character
// a subset lacks, text shows in the system's font (react-native-web's stack
// for "System") instead of the browser's default serif.
export const FONT_FALLBACK = ', System';
