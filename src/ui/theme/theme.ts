import { Platform, type TextStyle } from 'react-native';
import type { Scale } from './scale';

// The one light theme of the app. There is no dark theme: the light one
// applies whatever the system's mode.

/** ARGB 0xAARRGGBB → a CSS colour React Native understands. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export const colors = {
  primary: argb(0xff2f54aa),
  pageBackground: argb(0xffe9efff),
  hint: argb(0xff6984c5),
  caption: argb(0xff919191),
  black: argb(0xff000000),
  white: argb(0xffffffff),
  lockBand: argb(0xa0000000),
  dialogBackground: argb(0xffffffff),
  dialogText: argb(0xff3c3c3c),
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** An account field's label, underline and message while its check refuses the text. */
  fieldError: argb(0xffb3261e),
  /** The eye that shows or hides a password. */
  passwordEye: argb(0xffafafaf),
  /** The line under a drop-down: black at 26 %. */
  choiceLine: argb(0x42000000),
  /** The translucent highlights behind the sign-in notice's emphasised words. */
  highlightBlue: argb(0x644b75e8),
  highlightViolet: argb(0x64be3ded),
  highlightLime: argb(0x64afd655),
  highlightGreen: argb(0x6442b754),
  highlightAmber: argb(0x64cab424),
  /** The icons in front of the settings rows. */
  settingRed: argb(0xffa14747),
  settingBlue: argb(0xff4780a1),
  settingGreen: argb(0xff47a165),
  settingGrey: argb(0xff7e8285),
  settingOlive: argb(0xffb7b746),
  settingPlum: argb(0xffa14787),
  /** Around the app's column on a wide browser window. */
  outside: argb(0xffdfe3ea),
  /** The line under each row of the notice list. */
  divider: argb(0xffd9d9d9),
  /** The fainter line between the rows of the pinned notices. */
  dividerFaint: argb(0x1f000000),
  /** An unticked box. */
  unchecked: argb(0xff757575),
  /** The notice tile's badge: a pale yellow box holding an amber icon. */
  badge: argb(0xfffdffee),
  badgeIcon: argb(0xfff9c200),
  /** Under a floating round button. */
  fabShadow: 'rgba(0, 0, 0, 0.24)',
  /** A soft shadow: above the web frame's bottom bar, under the edge button's card. */
  barShadow: 'rgba(0, 0, 0, 0.12)',
  /** Under the web build's pull-to-refresh indicator. */
  pullShadow: 'rgba(0, 0, 0, 0.25)',
  /** A delete icon. */
  danger: argb(0xffd47171),
  /** A blank tile on the home screen: the service to come, the pinned notices' add tile. */
  tile: argb(0xffc9d6f1),
  /** The add icon on a blank tile. */
  tileIcon: argb(0xff7687c5),
  /** The three dots that open a section's whole list. */
  moreIcon: argb(0xff6880b6),
  /** The edge button's translucent card and the faint light at its upper left edge. */
  frosted: 'rgba(255, 255, 255, 0.7)',
  frostedGlow: 'rgba(255, 255, 255, 0.1)',
  /** The snackbar's frosted grey and its shadow. */
  snackbar: 'rgba(232, 232, 232, 0.96)',
  snackbarShadow: 'rgba(0, 0, 0, 0.18)',
} as const;

const BODY_FONT = 'Pretendard';
const TITLE_FONT = 'EliceDigitalBaeum';

/**
 * The face of the body font closest to `weight`; the title font has one face.
 * On the web the system's font follows, for the moment before the face is in.
 */
export function fontFamilyFor(family: 'body' | 'title', weight: number): string {
  // react-native-web puts its system font stack in place of "System"
  return Platform.OS === 'web' ? `${faceFor(family, weight)}, System` : faceFor(family, weight);
}

function faceFor(family: 'body' | 'title', weight: number): string {
  if (family === 'title') return TITLE_FONT;
  if (weight >= 850) return 'Pretendard-Black';
  if (weight >= 650) return 'Pretendard-Bold';
  if (weight >= 500) return 'Pretendard-Medium';
  return BODY_FONT;
}

type Weight = 400 | 500 | 700 | 900;

export function textStyle(scale: Scale, size: number, weight: Weight, color: string, family: 'body' | 'title' = 'body'): TextStyle {
  return {
    fontFamily: fontFamilyFor(family, weight),
    fontSize: scale.sp(size),
    fontWeight: String(weight) as TextStyle['fontWeight'],
    color,
  };
}

export type TextStyleName = 'brandTitle' | 'sectionTitle' | 'emphasis' | 'itemTitle' | 'body' | 'caption';

/** The six named text styles the screens refer to. */
export function textStyles(scale: Scale): Record<TextStyleName, TextStyle> {
  return {
    brandTitle: textStyle(scale, 22, 900, colors.black, 'title'),
    sectionTitle: textStyle(scale, 18, 700, colors.black, 'title'),
    emphasis: textStyle(scale, 18, 700, colors.black),
    itemTitle: textStyle(scale, 17, 400, colors.black),
    body: textStyle(scale, 13.5, 400, colors.black),
    caption: textStyle(scale, 13, 400, colors.caption),
  };
}

/** Sizes of the themed elements, in design units. */
export const themeSizes = {
  titleBarTitle: 22,
  titleBarIcon: 25,
  icon: 20,
  buttonWidth: 255,
  buttonHeight: 30,
  buttonRadius: 50,
  buttonLabel: 14,
  textButtonLabel: 15,
  inputRadius: 50,
  inputPaddingHorizontal: 20,
  cardElevation: 5,
  cardRadius: 11,
  sheetRadius: 20,
} as const;
