import { createContext, useContext } from 'react';

// Every size of the screens is a design size on a 390 × 844 canvas. Widths and
// font sizes follow the width, heights follow the height.

export const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;
/** On a wide browser window the app keeps to a column this wide, like a large phone. */
const WEB_COLUMN_MAX_WIDTH = 430;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Scale extends Size {
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly fontFactor: number;
  /** A width-scaled size (widths, horizontal gaps). */
  w(size: number): number;
  /** A height-scaled size (heights, vertical gaps). */
  h(size: number): number;
  /** A font-scaled size (font sizes, corner radii, icon sizes). */
  sp(size: number): number;
}

export function scaleFor({ width, height }: Size): Scale {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = height / DESIGN_HEIGHT;
  const fontFactor = widthFactor;
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    fontFactor,
    w: (size) => size * widthFactor,
    h: (size) => size * heightFactor,
    sp: (size) => size * fontFactor,
  };
}

/** The area the app lays out in: the whole window, or a centred column on a wide browser window. */
export function appColumn(window: Size, isWeb: boolean): Size {
  if (!isWeb || window.width <= WEB_COLUMN_MAX_WIDTH) return window;
  return { width: WEB_COLUMN_MAX_WIDTH, height: window.height };
}

export const ScaleContext = createContext<Scale>(scaleFor({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }));

export function useScale(): Scale {
  return useContext(ScaleContext);
}
