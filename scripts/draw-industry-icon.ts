// Draws the home tool tile of the industry templates ("ic_tool_industry") into public/assets/images/:
// an outlined sheet with lines of text, 92 × 92 pixels for a picture shown at 23.
// Run with `npx tsx scripts/draw-industry-icon.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 92;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');
ctx.strokeStyle = '#4A90E2';
ctx.lineWidth = 7;
ctx.lineCap = 'round';
ctx.lineJoin = 'round';

// The sheet.
ctx.beginPath();
ctx.roundRect(14, 12, 64, 68, 7);
ctx.stroke();

// Three lines of text, the last one shorter.
for (const [y, end] of [
  [32, 62],
  [46, 62],
  [60, 48],
] as const) {
  ctx.beginPath();
  ctx.moveTo(30, y);
  ctx.lineTo(end, y);
  ctx.stroke();
}

writeFileSync('public/assets/images/ic_tool_industry.png', canvas.toBuffer('image/png'));
