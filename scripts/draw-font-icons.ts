// Draws the font manager's two row icons into public/assets/images/ ("ic_download", "ic_remove"),
// 72 × 72 pixels for an 18 × 18 icon on screens of up to four device pixels per pixel.
// Run with `npx tsx scripts/draw-font-icons.ts`.
import { draw } from './draw-support.ts';

const SIZE = 72;

// An arrow down into an open tray.
draw('ic_download', SIZE, SIZE, '#3491FA', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(36, 8);
  ctx.lineTo(36, 44);
  ctx.moveTo(21, 30);
  ctx.lineTo(36, 45);
  ctx.lineTo(51, 30);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(10, 46);
  ctx.lineTo(10, 60);
  ctx.quadraticCurveTo(10, 64, 14, 64);
  ctx.lineTo(58, 64);
  ctx.quadraticCurveTo(62, 64, 62, 60);
  ctx.lineTo(62, 46);
  ctx.stroke();
});

// A waste bin: lid with a handle, a tapering body with two slats.
draw('ic_remove', SIZE, SIZE, '#8181A5', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(9, 17);
  ctx.lineTo(63, 17);
  ctx.moveTo(27, 16);
  ctx.lineTo(28, 9);
  ctx.lineTo(44, 9);
  ctx.lineTo(45, 16);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(16, 24);
  ctx.lineTo(19.5, 60);
  ctx.quadraticCurveTo(20, 64, 24, 64);
  ctx.lineTo(48, 64);
  ctx.quadraticCurveTo(52, 64, 52.5, 60);
  ctx.lineTo(56, 24);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(30, 31);
  ctx.lineTo(31, 54);
  ctx.moveTo(42, 31);
  ctx.lineTo(41, 54);
  ctx.stroke();
});
