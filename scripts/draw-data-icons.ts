// Draws the pictures of the Excel file screen (the three guide steps and the file row's workbook) and
// of the barcode menu's alignment and text position buttons (each in its chosen and its other colour)
// into public/assets/images/, at four times their size on screen. Run with
// `npx tsx scripts/draw-data-icons.ts`.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { draw as drawPicture } from './draw-support.ts';

const GREY = '#8181A5';
const LIGHT = '#C4C4D4';
const BLUE = '#3491FA';
const GREEN = '#1F9D55';

/** A square picture; each paint sets its own colours and line widths (black and 1, a fresh canvas's, otherwise). */
function draw(name: string, size: number, paint: (ctx: SKRSContext2D) => void): void {
  drawPicture(name, size, size, '#000000', (ctx) => paint(ctx), 1);
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A workbook: a green sheet with a folded corner, a grid and an "X". */
function workbook(ctx: SKRSContext2D, x: number, y: number, w: number, h: number): void {
  const fold = w * 0.28;
  ctx.fillStyle = GREEN;
  ctx.beginPath();
  ctx.moveTo(x + 10, y);
  ctx.lineTo(x + w - fold, y);
  ctx.lineTo(x + w, y + fold);
  ctx.lineTo(x + w, y + h - 10);
  ctx.arcTo(x + w, y + h, x + w - 10, y + h, 10);
  ctx.lineTo(x + 10, y + h);
  ctx.arcTo(x, y + h, x, y + h - 10, 10);
  ctx.lineTo(x, y + 10);
  ctx.arcTo(x, y, x + 10, y, 10);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#8FD3A8';
  ctx.beginPath();
  ctx.moveTo(x + w - fold, y);
  ctx.lineTo(x + w - fold, y + fold);
  ctx.lineTo(x + w, y + fold);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = w * 0.07;
  const cx = x + w * 0.45;
  const cy = y + h * 0.6;
  const r = w * 0.2;
  ctx.beginPath();
  ctx.moveTo(cx - r, cy - r);
  ctx.lineTo(cx + r, cy + r);
  ctx.moveTo(cx + r, cy - r);
  ctx.lineTo(cx - r, cy + r);
  ctx.stroke();
}

/** A phone outline with `inner` drawn on its screen. */
function phone(ctx: SKRSContext2D, inner: (ctx: SKRSContext2D) => void): void {
  ctx.fillStyle = '#EAF3FE';
  roundRect(ctx, 0, 0, 224, 224, 40);
  ctx.fill();
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 8;
  roundRect(ctx, 60, 24, 104, 176, 18);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(98, 44);
  ctx.lineTo(126, 44);
  ctx.stroke();
  inner(ctx);
}

// ---- guide steps (224, shown at 56) ----

draw('e1', 224, (ctx) =>
  phone(ctx, (c) => {
    workbook(c, 80, 70, 64, 80);
    c.strokeStyle = BLUE;
    c.lineWidth = 10;
    c.beginPath();
    c.moveTo(112, 150);
    c.lineTo(112, 182);
    c.moveTo(98, 168);
    c.lineTo(112, 182);
    c.lineTo(126, 168);
    c.stroke();
  }),
);

draw('e2', 224, (ctx) =>
  phone(ctx, (c) => {
    c.fillStyle = BLUE;
    roundRect(c, 74, 120, 76, 30, 15);
    c.fill();
    c.fillStyle = '#FFFFFF';
    roundRect(c, 88, 132, 48, 6, 3);
    c.fill();
    // a finger tapping the button
    c.fillStyle = '#F4B183';
    c.beginPath();
    c.arc(150, 160, 18, 0, Math.PI * 2);
    c.fill();
  }),
);

draw('e3', 224, (ctx) =>
  phone(ctx, (c) => {
    for (let i = 0; i < 3; i++) {
      const y = 62 + i * 44;
      c.fillStyle = i === 1 ? '#D6E8FD' : '#FFFFFF';
      roundRect(c, 70, y, 84, 36, 6);
      c.fill();
      workbook(c, 76, y + 5, 20, 26);
      c.fillStyle = LIGHT;
      roundRect(c, 102, y + 14, 44, 8, 4);
      c.fill();
    }
    c.strokeStyle = BLUE;
    c.lineWidth = 7;
    c.beginPath();
    c.moveTo(126, 118);
    c.lineTo(134, 126);
    c.lineTo(148, 110);
    c.stroke();
  }),
);

// ---- the file row's workbook (160, shown at 40) ----

draw('ic_excel_for_file', 160, (ctx) => workbook(ctx, 24, 12, 112, 136));

// ---- alignment of the text under the bars (144, shown at 36) ----

/** Three text lines aligned left, centre or right. */
function align(name: string, how: 'left' | 'center' | 'right', colour: string): void {
  draw(name, 144, (ctx) => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 12;
    const lines: Array<[number, number]> = [
      [36, 104],
      [72, 64],
      [108, 88],
    ];
    for (const [y, w] of lines) {
      const x = how === 'left' ? 20 : how === 'right' ? 124 - w : 72 - w / 2;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + w, y);
      ctx.stroke();
    }
  });
}

for (const how of ['left', 'center', 'right'] as const) {
  align(`ic_align_${how}_normal`, how, BLUE);
  align(`ic_align_${how}_disable`, how, GREY);
}

// ---- text position of a barcode (144, shown at 36): bars with digits under, over or none ----

function bars(ctx: SKRSContext2D, top: number, bottom: number): void {
  const widths = [6, 3, 9, 3, 6, 3, 3, 9, 6, 3, 6];
  let x = 22;
  widths.forEach((w, i) => {
    if (i % 2 === 0) ctx.fillRect(x, top, w, bottom - top);
    x += w + 4;
  });
}

function digits(ctx: SKRSContext2D, y: number): void {
  for (let i = 0; i < 5; i++) {
    roundRect(ctx, 24 + i * 20, y, 12, 14, 4);
    ctx.fill();
  }
}

function position(name: string, where: 'bottom' | 'top' | 'none', colour: string): void {
  draw(name, 144, (ctx) => {
    ctx.fillStyle = colour;
    if (where === 'bottom') {
      bars(ctx, 22, 94);
      digits(ctx, 108);
    } else if (where === 'top') {
      digits(ctx, 22);
      bars(ctx, 50, 122);
    } else {
      bars(ctx, 30, 114);
    }
  });
}

for (const [where, base] of [
  ['bottom', 'ic_barcode_bottom'],
  ['top', 'ic_barcode_top'],
  ['none', 'ic_barcode'],
] as const) {
  position(`${base}_normal`, where, BLUE);
  position(`${base}_disable`, where, GREY);
}
