// The shadows that make label text look bold: with weight 700 they thicken the strokes sideways.
import type { TextShadow } from '../../../utils/text-layout';

/** Sideways offset of each of the two shadows, canvas pixels. */
export const BOLD_SHADOW_OFFSET = 0.8;

/** Two unblurred shadows in `color` (32-bit ARGB), at (-0.8, 0) and (0.8, 0), when `bold` is set; else none. */
export function labelBoldShadows(color: number, bold: boolean): TextShadow[] | null {
  if (!bold) return null;
  return [
    { color, offsetX: -BOLD_SHADOW_OFFSET, offsetY: 0, blur: 0 },
    { color, offsetX: BOLD_SHADOW_OFFSET, offsetY: 0, blur: 0 },
  ];
}
