// Draws the pictures of the cell style buttons of the label editor's table menu into
// public/assets/images/: bold, italic, underline and line-through, the three text alignments (each in
// its chosen colour, "_normal", and its other colour, "_disable"), and the split mark of the merge
// button. The letters are drawn as paths, so no font is needed. Each is drawn at four times its size
// on screen. Run with `npx tsx scripts/draw-cell-style-icons.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const LIGHT = '#C4C4D4';
const BLUE = '#3491FA';
const WHITE = '#FFFFFF';

type Paint = (ctx: SKRSContext2D) => void;

function draw(name: string, size: number, colour: string, paint: Paint, lineWidth: number): void {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  writeFileSync(`public/assets/images/${name}.png`, canvas.toBuffer('image/png'));
}

function line(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** A style button (144 × 144, shown at 36): chosen in blue, the other in grey. */
function styleButton(base: string, paint: Paint): void {
  draw(`${base}_normal`, 144, BLUE, paint, 12);
  draw(`${base}_disable`, 144, LIGHT, paint, 12);
}

styleButton('ic_bold', (ctx) => {
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.moveTo(46, 28);
  ctx.lineTo(46, 116);
  ctx.lineTo(84, 116);
  ctx.bezierCurveTo(112, 116, 112, 70, 84, 70);
  ctx.lineTo(46, 70);
  ctx.moveTo(46, 28);
  ctx.lineTo(80, 28);
  ctx.bezierCurveTo(104, 28, 104, 70, 80, 70);
  ctx.stroke();
});

styleButton('ic_italic', (ctx) => {
  line(ctx, 84, 30, 62, 114);
  line(ctx, 66, 30, 104, 30);
  line(ctx, 42, 114, 80, 114);
});

styleButton('ic_underline', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(44, 26);
  ctx.lineTo(44, 78);
  ctx.bezierCurveTo(44, 112, 100, 112, 100, 78);
  ctx.lineTo(100, 26);
  ctx.stroke();
  line(ctx, 36, 124, 108, 124);
});

styleButton('ic_linethrough', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(98, 38);
  ctx.bezierCurveTo(86, 20, 44, 22, 46, 50);
  ctx.bezierCurveTo(48, 74, 98, 68, 98, 94);
  ctx.bezierCurveTo(98, 124, 52, 126, 42, 104);
  ctx.stroke();
  line(ctx, 28, 72, 116, 72);
});

// The alignment buttons (ic_align_left/center/right) are the code menus' pictures, drawn by
// draw-data-icons.ts.

// The split mark after the merge button's text (72 × 72, shown at 18), white on the blue button: two
// halves of a cell pulled apart.
draw('ic_split', 72, WHITE, (ctx) => {
  ctx.strokeRect(8, 16, 20, 40);
  ctx.strokeRect(44, 16, 20, 40);
  line(ctx, 36, 8, 36, 64);
}, 6);
