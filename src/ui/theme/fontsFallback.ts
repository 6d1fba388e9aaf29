// The phones draw the first screen once the faces are in: no stand-in.
export const FONT_FALLBACK = '';
