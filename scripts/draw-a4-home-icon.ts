// Draws the home tool tile of A4 printing ("ic_tool_a4_print") into public/assets/images/: an outlined
// sheet with a folded corner and two lines of text, 92 × 92 pixels for a picture shown at 23, in the
// tile's accent colour as the other tiles.
// Run with `npx tsx scripts/draw-a4-home-icon.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 92;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');
ctx.strokeStyle = '#4A90E2';
ctx.lineWidth = 7;
ctx.lineCap = 'round';
ctx.lineJoin = 'round';

// The sheet, its top right corner folded.
ctx.beginPath();
ctx.moveTo(54, 10);
ctx.lineTo(24, 10);
ctx.arcTo(16, 10, 16, 18, 7);
ctx.lineTo(16, 74);
ctx.arcTo(16, 82, 24, 82, 7);
ctx.lineTo(68, 82);
ctx.arcTo(76, 82, 76, 74, 7);
ctx.lineTo(76, 32);
ctx.closePath();
ctx.stroke();
ctx.beginPath();
ctx.moveTo(54, 12);
ctx.lineTo(54, 32);
ctx.lineTo(74, 32);
ctx.stroke();

// Two lines of text.
for (const y of [52, 66]) {
  ctx.beginPath();
  ctx.moveTo(32, y);
  ctx.lineTo(60, y);
  ctx.stroke();
}

writeFileSync('public/assets/images/ic_tool_a4_print.png', canvas.toBuffer('image/png'));
