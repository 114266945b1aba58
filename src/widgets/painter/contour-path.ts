// Paths that can be measured and cut: the Canvas 2D API draws paths but cannot tell their length or
// hand back a piece of one, which dashes need. A `ContourPath` holds contours of straight segments and
// elliptical arcs. Each contour knows its length and gives any piece of itself, by distance from its
// start point, as a polyline (arcs flattened finely enough that no chord strays 0.01 canvas pixels from
// the curve, and measured along the curve itself); drawn whole, a contour traces its true lines and
// arcs.
//
// Start points and directions are those of the usual 2D graphics libraries, so dashes start where
// they start there: a rectangle at its top-left corner, clockwise; an oval at its right end, clockwise;
// a rounded rectangle on its left side, at the top of its lower-left corner, clockwise (up the left
// side); a rounded rectangle whose corners take the whole side is an oval that starts at its left end,
// and one without corner radius a rectangle that starts at its lower-left corner. "Clockwise" is as
// seen on screen, y pointing down.
import type { PaintContext } from './canvas-painter';

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface LineSegment {
  readonly kind: 'line';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Part of an axis-aligned ellipse from angle `a0` to `a1` (`a1` > `a0`: clockwise on screen). */
interface ArcSegment {
  readonly kind: 'arc';
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly a0: number;
  readonly a1: number;
}

type Segment = LineSegment | ArcSegment;

/** Largest distance between a flattened arc's chords and the arc, in canvas pixels. */
const FLATNESS = 0.01;
const MAX_ARC_PIECES = 4096;

function arcPoint(s: ArcSegment, a: number): Point {
  return { x: s.cx + s.rx * Math.cos(a), y: s.cy + s.ry * Math.sin(a) };
}

// Five-point Gauss-Legendre nodes and weights on [-1, 1].
const GAUSS = [
  [0, 128 / 225],
  [-0.5384693101056831, 0.47862867049936647],
  [0.5384693101056831, 0.47862867049936647],
  [-0.906179845938664, 0.23692688505618908],
  [0.906179845938664, 0.23692688505618908],
] as const;

/** Length of the arc from angle `a` to `b`: the curve itself, not its chord. */
function arcLength(s: ArcSegment, a: number, b: number): number {
  if (s.rx === s.ry) return s.rx * (b - a);
  const mid = (a + b) / 2;
  const half = (b - a) / 2;
  let sum = 0;
  for (const [x, w] of GAUSS) {
    const t = mid + half * x;
    sum += w * Math.hypot(s.rx * Math.sin(t), s.ry * Math.cos(t));
  }
  return sum * half;
}

function arcPieces(s: ArcSegment): number {
  const r = Math.max(s.rx, s.ry);
  const sweep = s.a1 - s.a0;
  if (!(r > FLATNESS)) return 1;
  const step = 2 * Math.acos(1 - FLATNESS / r);
  return Math.min(MAX_ARC_PIECES, Math.max(1, Math.ceil(sweep / step)));
}

/** One contour: its segments in drawing order, flattened for measuring. */
export class Contour {
  private readonly points: Point[] = [];
  /** Distance from the start point to each of `points`. */
  private readonly distances: number[] = [];

  constructor(
    private readonly segments: readonly Segment[],
    /** Whether the contour ends by closing back to its start point. */
    readonly closed: boolean,
  ) {
    const first = segments[0];
    if (!first) return;
    this.push(first.kind === 'line' ? { x: first.x0, y: first.y0 } : arcPoint(first, first.a0));
    for (const s of segments) {
      if (s.kind === 'line') {
        this.push({ x: s.x1, y: s.y1 });
        continue;
      }
      const n = arcPieces(s);
      let a = s.a0;
      for (let k = 1; k <= n; k++) {
        const b = k === n ? s.a1 : s.a0 + ((s.a1 - s.a0) * k) / n;
        this.push(arcPoint(s, b), arcLength(s, a, b));
        a = b;
      }
    }
  }

  /** Adds a point `along` further on (the chord's length when not given). */
  private push(p: Point, along?: number): void {
    const last = this.points[this.points.length - 1];
    const d = last ? this.distances[this.distances.length - 1]! + (along ?? Math.hypot(p.x - last.x, p.y - last.y)) : 0;
    this.points.push(p);
    this.distances.push(d);
  }

  /** Length of the contour, the closing segment included. */
  get length(): number {
    return this.distances[this.distances.length - 1] ?? 0;
  }

  /** Where the contour starts (and, closed, ends). */
  get start(): Point {
    return this.points[0] ?? { x: 0, y: 0 };
  }

  /** The point at `distance` from the start, held between 0 and the length. */
  pointAt(distance: number): Point {
    const i = this.indexAt(distance);
    return this.interpolate(i, distance);
  }

  /**
   * The piece from `from` to `to` (distances from the start, held between 0 and the length) as a
   * polyline through every corner it passes; an empty list when the piece has no length.
   */
  extract(from: number, to: number): Point[] {
    const len = this.length;
    const a = Math.min(Math.max(from, 0), len);
    const b = Math.min(Math.max(to, 0), len);
    if (!(b > a)) return [];
    const i = this.indexAt(a);
    const j = this.indexAt(b);
    const out = [this.interpolate(i, a)];
    for (let k = i + 1; k <= j; k++) out.push(this.points[k]!);
    out.push(this.interpolate(j, b));
    return out;
  }

  /** Adds the whole contour, with its true arcs, to the context's current path. */
  trace(ctx: PaintContext): void {
    const first = this.segments[0];
    if (!first) return;
    const p = this.start;
    ctx.moveTo(p.x, p.y);
    for (const s of this.segments) {
      if (s.kind === 'line') ctx.lineTo(s.x1, s.y1);
      else ctx.ellipse(s.cx, s.cy, s.rx, s.ry, 0, s.a0, s.a1, false);
    }
    if (this.closed) ctx.closePath();
  }

  /** Index of the flattened piece that holds `distance` (the piece from point i to point i + 1). */
  private indexAt(distance: number): number {
    const d = this.distances;
    if (d.length < 2 || !(distance > 0)) return 0;
    let lo = 0;
    let hi = d.length - 2;
    if (distance >= d[hi + 1]!) return hi;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (d[mid]! <= distance) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private interpolate(i: number, distance: number): Point {
    const p = this.points[i];
    const q = this.points[i + 1];
    if (!p) return { x: 0, y: 0 };
    if (!q) return p;
    const d0 = this.distances[i]!;
    const span = this.distances[i + 1]! - d0;
    const t = span > 0 ? Math.min(Math.max((distance - d0) / span, 0), 1) : 0;
    return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
  }
}

const HALF_PI = Math.PI / 2;

/** The four clockwise quarter arcs of an oval, from the point at `start` (an angle, 0 = right end). */
function ovalSegments(cx: number, cy: number, rx: number, ry: number, start: number): Segment[] {
  const out: Segment[] = [];
  for (let q = 0; q < 4; q++) out.push({ kind: 'arc', cx, cy, rx, ry, a0: start + q * HALF_PI, a1: start + (q + 1) * HALF_PI });
  return out;
}

/** A path of separate contours, each measurable; built with the `add…` methods, in drawing order. */
export class ContourPath {
  private readonly list: Contour[] = [];

  get contours(): readonly Contour[] {
    return this.list;
  }

  /** An open contour from (x0, y0) to (x1, y1). */
  addLine(x0: number, y0: number, x1: number, y1: number): this {
    this.list.push(new Contour([{ kind: 'line', x0, y0, x1, y1 }], false));
    return this;
  }

  /** A closed rectangle from its top-left corner (left, top), clockwise. */
  addRect(left: number, top: number, right: number, bottom: number): this {
    return this.addCorners([
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ]);
  }

  /** The closed oval inscribed in the rectangle, from its right end, clockwise. */
  addOval(left: number, top: number, right: number, bottom: number): this {
    return this.addOvalFrom(left, top, right, bottom, 0);
  }

  /**
   * A closed rectangle with round corners of `radius` (held to half the shorter side), starting on its
   * left side at the top of the lower-left corner, clockwise. Corners that take the whole of both
   * sides make an oval that starts at its left end; no radius makes a rectangle that starts at its
   * lower-left corner.
   */
  addRRect(left: number, top: number, right: number, bottom: number, radius: number): this {
    const l = Math.min(left, right);
    const r = Math.max(left, right);
    const t = Math.min(top, bottom);
    const b = Math.max(top, bottom);
    const halfW = (r - l) / 2;
    const halfH = (b - t) / 2;
    const rad = Math.min(Number.isFinite(radius) ? Math.max(radius, 0) : 0, halfW, halfH);
    if (!(rad > 0)) {
      return this.addCorners([
        { x: l, y: b },
        { x: l, y: t },
        { x: r, y: t },
        { x: r, y: b },
      ]);
    }
    if (rad >= halfW && rad >= halfH) return this.addOvalFrom(l, t, r, b, Math.PI);
    const arc = (cx: number, cy: number, a0: number): Segment => ({ kind: 'arc', cx, cy, rx: rad, ry: rad, a0, a1: a0 + HALF_PI });
    const line = (x0: number, y0: number, x1: number, y1: number): Segment => ({ kind: 'line', x0, y0, x1, y1 });
    this.list.push(
      new Contour(
        [
          line(l, b - rad, l, t + rad),
          arc(l + rad, t + rad, Math.PI),
          line(l + rad, t, r - rad, t),
          arc(r - rad, t + rad, -HALF_PI),
          line(r, t + rad, r, b - rad),
          arc(r - rad, b - rad, 0),
          line(r - rad, b, l + rad, b),
          arc(l + rad, b - rad, HALF_PI),
        ].filter((s) => s.kind === 'arc' || s.x0 !== s.x1 || s.y0 !== s.y1),
        true,
      ),
    );
    return this;
  }

  /** Adds every contour to the context's current path (after `beginPath`). */
  trace(ctx: PaintContext): void {
    ctx.beginPath();
    for (const c of this.list) c.trace(ctx);
  }

  private addOvalFrom(left: number, top: number, right: number, bottom: number, start: number): this {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    this.list.push(new Contour(ovalSegments(cx, cy, Math.abs(right - left) / 2, Math.abs(bottom - top) / 2, start), true));
    return this;
  }

  private addCorners(corners: Point[]): this {
    const segments: Segment[] = corners.map((p, i) => {
      const q = corners[(i + 1) % corners.length]!;
      return { kind: 'line', x0: p.x, y0: p.y, x1: q.x, y1: q.y };
    });
    this.list.push(new Contour(segments, true));
    return this;
  }
}
