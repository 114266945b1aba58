// Painter tests in Node: paint into an @napi-rs/canvas on white at a pixel ratio, then read pixels by
// logical (canvas pixel) or device coordinates.
import { createCanvas } from '@napi-rs/canvas';
import type { PaintContext } from './canvas-painter';

export type Rgba = readonly [number, number, number, number];

export interface Painted {
  readonly ratio: number;
  readonly width: number;
  readonly height: number;
  /** The device pixel under the logical point (x, y). */
  at(x: number, y: number): Rgba;
  /** The device pixel (i, j). */
  device(i: number, j: number): Rgba;
}

/** Paints on a white canvas of `width` × `height` logical pixels at `ratio`. */
export function render(width: number, height: number, paint: (ctx: PaintContext) => void, ratio = 1): Painted {
  const w = Math.ceil(width * ratio);
  const h = Math.ceil(height * ratio);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx);
  const data = ctx.getImageData(0, 0, w, h).data;
  const device = (i: number, j: number): Rgba => {
    if (i < 0 || j < 0 || i >= w || j >= h) return [255, 255, 255, 255];
    const k = (j * w + i) * 4;
    return [data[k]!, data[k + 1]!, data[k + 2]!, data[k + 3]!];
  };
  return { ratio, width: w, height: h, device, at: (x, y) => device(Math.floor(x * ratio), Math.floor(y * ratio)) };
}

export const isWhite = (p: Rgba) => p[0] > 245 && p[1] > 245 && p[2] > 245;
/** Darker than mid grey in every channel. */
export const isDark = (p: Rgba) => p[0] < 128 && p[1] < 128 && p[2] < 128;

/** Runs [start, end) of device pixels along a row (`axis` 'x', at device row `fixed`) or a column that pass `test`. */
export function runs(img: Painted, axis: 'x' | 'y', fixed: number, test: (p: Rgba) => boolean): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const n = axis === 'x' ? img.width : img.height;
  let start = -1;
  for (let k = 0; k <= n; k++) {
    const on = k < n && test(axis === 'x' ? img.device(k, fixed) : img.device(fixed, k));
    if (on && start < 0) start = k;
    if (!on && start >= 0) {
      out.push([start, k]);
      start = -1;
    }
  }
  return out;
}

/** Every device pixel (i, j) that passes `test`. */
export function pixelsWhere(img: Painted, test: (p: Rgba) => boolean): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let j = 0; j < img.height; j++) for (let i = 0; i < img.width; i++) if (test(img.device(i, j))) out.push([i, j]);
  return out;
}

/** Every path command a painter issues, with its numbers, over a real context. */
export function recordPath(ctx: PaintContext): { ctx: PaintContext; calls: Array<{ op: string; args: number[] }> } {
  const calls: Array<{ op: string; args: number[] }> = [];
  const recorded = new Set(['moveTo', 'lineTo', 'rect', 'ellipse', 'fillRect', 'fillText']);
  const proxy = new Proxy(ctx as unknown as Record<string, unknown>, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (recorded.has(String(prop))) calls.push({ op: String(prop), args: args.filter((a): a is number => typeof a === 'number') });
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx: proxy as unknown as PaintContext, calls };
}
