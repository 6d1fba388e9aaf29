import type { ReactNode } from 'react';
import { argb } from '@/ui/theme/theme';

/** A colour as a 32-bit ARGB number (0xAARRGGBB, as records store it) or a CSS colour. */
export type TileColor = number | string;

export function cssColor(color: TileColor): string {
  return typeof color === 'number' ? argb(color) : color;
}

/**
 * The icon a tile shows: either a finished node, shown as given, or a
 * renderer the tile calls with its own icon size (design font units) and the
 * icon colour, so that every caller gets the tile's size without repeating it.
 */
export type IconSlot = ReactNode | ((size: number, color: string) => ReactNode);

export function renderIcon(icon: IconSlot, size: number, color: string): ReactNode {
  return typeof icon === 'function' ? icon(size, color) : icon;
}
