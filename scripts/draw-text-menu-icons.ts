// Draws the pictures of the label editor's text menu into public/assets/images/: the five style
// toggles (bold, italic, underline, strike-through, white on black; 96 × 96, shown at 24), each in its
// "normal" (on) and "disable" (off) colour. The alignment pictures are the code menus' (draw-data-icons.ts).
// The letters are drawn in the app's shipped Latin face. Run with `npx tsx scripts/draw-text-menu-icons.ts`.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { LATIN_FONT_FAMILY } from '../src/utils/app-fonts';
import { registerNodeFonts } from '../src/utils/node-fonts';
import { draw, type Paint } from './draw-support.ts';

const BLUE = '#3491FA';
const GREY = '#8181A5';

registerNodeFonts();

function pair(base: string, size: number, paint: Paint): void {
  for (const [suffix, colour] of [['normal', BLUE], ['disable', GREY]] as const) draw(`${base}_${suffix}`, size, size, colour, paint, 1);
}

/** A letter centred in the 96 square, with its baseline at `baseline`; gives the letter's width. */
function letter(ctx: SKRSContext2D, text: string, font: string, baseline = 70): number {
  ctx.font = `${font} 64px "${LATIN_FONT_FAMILY}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, 48, baseline);
  return ctx.measureText(text).width;
}

pair('ic_bold', 96, (ctx) => void letter(ctx, 'B', 'bold'));
pair('ic_italic', 96, (ctx) => void letter(ctx, 'I', 'italic'));
pair('ic_underline', 96, (ctx) => {
  const w = letter(ctx, 'U', 'normal', 66);
  ctx.fillRect(48 - w / 2 - 4, 76, w + 8, 6);
});
pair('ic_linethrough', 96, (ctx) => {
  const w = letter(ctx, 'S', 'normal');
  ctx.fillRect(48 - w / 2 - 6, 44, w + 12, 6);
});
pair('ic_whiteblack', 96, (ctx) => {
  ctx.beginPath();
  ctx.roundRect(12, 12, 72, 72, 10);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `bold 48px "${LATIN_FONT_FAMILY}"`;
  ctx.textAlign = 'center';
  ctx.fillText('A', 48, 65);
});
