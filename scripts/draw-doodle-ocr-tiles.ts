// Draws the home tool tiles of doodle printing ("ic_grid_doodle_print": a brush) and text recognition
// ("ic_grid_ocr": a sheet of text with a folded corner) into public/assets/images/, 92 × 92 pixels
// for pictures shown at 23, each in its tool's accent colour.
// Run with `npx tsx scripts/draw-doodle-ocr-tiles.ts`.
import { Path2D } from '@napi-rs/canvas';
import { draw } from './draw-support';

const SCALE = 92 / 24;

draw('ic_grid_doodle_print', 92, 92, '#F2688C', (ctx) => {
  ctx.scale(SCALE, SCALE);
  ctx.fill(new Path2D('M20.7 3.3a1.2 1.2 0 0 0-1.7 0l-8.6 8.6 2.7 2.7 8.6-8.6a1.2 1.2 0 0 0 0-1.7z'));
  ctx.fill(new Path2D('M7.5 13.6c-1.9 0-3.4 1.5-3.4 3.4 0 1.4-1.1 2.2-2.1 2.2.9 1.3 2.6 2.1 4.3 2.1 2.5 0 4.6-2.1 4.6-4.6 0-1.7-1.5-3.1-3.4-3.1z'));
});

draw(
  'ic_grid_ocr',
  92,
  92,
  '#F7B32B',
  (ctx) => {
    ctx.scale(SCALE, SCALE);
    // The sheet with its folded top-right corner.
    ctx.stroke(new Path2D('M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z'));
    ctx.stroke(new Path2D('M15 3v4h4'));
    // Three lines of text, the last one shorter.
    for (const [y, end] of [
      [11, 16],
      [14.5, 16],
      [18, 13],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(8, y);
      ctx.lineTo(end, y);
      ctx.stroke();
    }
  },
  1.8,
);
