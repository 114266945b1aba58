// What the picture-drawing scripts share: one picture drawn on a fresh canvas in one colour and
// written into public/assets/images/, and the rounded-rectangle path several of them trace.
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/** Paints one picture; stroke and fill style are already set to `colour`. */
export type Paint = (ctx: SKRSContext2D, colour: string) => void;

/** Draws `public/assets/images/<name>.png` at `width` × `height` with round caps and joins. */
export function draw(name: string, width: number, height: number, colour: string, paint: Paint, lineWidth = 6): void {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx, colour);
  writeFileSync(`public/assets/images/${name}.png`, canvas.toBuffer('image/png'));
}

/** Begins a closed path: a rectangle with corners of radius `r`, traced with quadratic curves. */
export function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}
