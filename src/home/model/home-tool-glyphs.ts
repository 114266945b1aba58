// The drawings of the home tools' icons on a 24 × 24 grid: each a list of paths, traced (round caps and
// joins, 1.8 wide unless a part says otherwise) or filled. The icon views draw them in any colour; the
// grid tools' tile pictures (public/assets/images/ic_grid_*.svg) are written from the same drawings by
// scripts/draw-home-tiles.ts.
import type { HomeToolIconName } from './home-tool-id';

export interface GlyphPart {
  readonly d: string;
  /** Traced with this line width, or filled when absent. */
  readonly stroke?: number;
}

export const GLYPH_LINE = 1.8;

const line = (d: string, stroke: number = GLYPH_LINE): GlyphPart => ({ d, stroke });
const fill = (d: string): GlyphPart => ({ d });

export const HOME_TOOL_GLYPHS: { readonly [K in HomeToolIconName]: readonly GlyphPart[] } = {
  // A sheet with three lines of text.
  article: [line('M6.5 3.5h11a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z'), line('M8 8.5h8M8 12h8M8 15.5h5')],
  // A tag pointing right, with its hole.
  label: [line('M6.5 4.5h9.3l5.2 7.5-5.2 7.5H6.5a2 2 0 0 1-2-2v-11a2 2 0 0 1 2-2z'), fill('M15 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z')],
  // Two stacked sheets, "PDF" on the front one.
  picture_as_pdf: [
    line('M4 7.5v11a1.5 1.5 0 0 0 1.5 1.5h11'),
    line('M9 3.5h10a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H9A1.5 1.5 0 0 1 7.5 15V5A1.5 1.5 0 0 1 9 3.5z'),
    line('M9.9 12.4V8.4h1a1 1 0 0 1 0 2h-1', 1.1),
    line('M12.9 8.4v4h.7a1.5 2 0 0 0 0-4z', 1.1),
    line('M17.6 8.4h-1.8v4M15.8 10.4h1.4', 1.1),
  ],
  // A sheet with a folded corner and two lines.
  description: [line('M6 3.5h8l4.5 4.5v11a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19V5A1.5 1.5 0 0 1 6 3.5z'), line('M14 3.5V8h4.5'), line('M8 12.5h7M8 16h7')],
  // A globe: its outline, a meridian and three parallels.
  language: [
    line('M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z'),
    line('M12 3.5c-2.4 2.3-3.6 5.1-3.6 8.5s1.2 6.2 3.6 8.5c2.4-2.3 3.6-5.1 3.6-8.5S14.4 5.8 12 3.5z'),
    line('M3.5 12h17M4.9 7.8h14.2M4.9 16.2h14.2'),
  ],
  // A brush: the handle and the tip with a stroke of paint.
  brush: [
    fill('M20.7 3.3a1.2 1.2 0 0 0-1.7 0l-8.6 8.6 2.7 2.7 8.6-8.6a1.2 1.2 0 0 0 0-1.7z'),
    fill('M7.5 13.6c-1.9 0-3.4 1.5-3.4 3.4 0 1.4-1.1 2.2-2.1 2.2.9 1.3 2.6 2.1 4.3 2.1 2.5 0 4.6-2.1 4.6-4.6 0-1.7-1.5-3.1-3.4-3.1z'),
  ],
  // A sheet of text with a folded corner, the last line shorter.
  text_snippet: [line('M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z'), line('M15 3v4h4'), line('M8 11h8M8 14.5h8M8 18h5')],
  // A board of four by four cells.
  grid_4x4: [line('M6 3.5h12a2.5 2.5 0 0 1 2.5 2.5v12a2.5 2.5 0 0 1-2.5 2.5H6A2.5 2.5 0 0 1 3.5 18V6A2.5 2.5 0 0 1 6 3.5z'), line('M7.75 3.5v17M12 3.5v17M16.25 3.5v17M3.5 7.75h17M3.5 12h17M3.5 16.25h17')],
  // A card with lines of writing and a tick.
  fact_check: [line('M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5z'), line('M7 9h4.5M7 12.5h4.5M7 16h3'), line('M13.6 12.4l1.9 1.9 3.2-3.7')],
  // A printer with a sheet going in and one coming out.
  print: [line('M6.5 17h-2a1 1 0 0 1-1-1v-5.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2V16a1 1 0 0 1-1 1h-2'), line('M7 8.5v-4h10v4'), line('M7 14h10v6H7z')],
  // A camera: the body with its hump and the lens.
  photo_camera: [
    line('M4.5 7.5h3l1.6-2.2a1 1 0 0 1 .8-.4h4.2a1 1 0 0 1 .8.4l1.6 2.2h3A1.5 1.5 0 0 1 21 9v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9a1.5 1.5 0 0 1 1.5-1.5z'),
    line('M12 10a3.3 3.3 0 1 0 0 6.6a3.3 3.3 0 1 0 0-6.6z'),
  ],
};

/** The drawing as the inner markup of a 24 × 24 SVG in `colour` (a CSS colour). */
export function glyphSvgMarkup(parts: readonly GlyphPart[], colour: string): string {
  return parts
    .map((p) =>
      p.stroke === undefined
        ? `<path d="${p.d}" fill="${colour}"/>`
        : `<path d="${p.d}" fill="none" stroke="${colour}" stroke-width="${p.stroke}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}
