// Paragraph layout and painting for every text the app draws: element views and painters, the legacy
// template conversion and the Excel layout all lay text out here, so a label measures and wraps alike on
// screen, in print and in Node tests.
//
// The module needs no DOM. It measures and paints through a Canvas 2D context that the caller gives
// (an OffscreenCanvas context in the browser, an @napi-rs/canvas one in Node); `measureContext()` is a
// shared one for code that only measures. Line breaks follow the Unicode line breaking algorithm
// (UAX #14, the `linebreak` package) and grapheme clusters (`Intl.Segmenter`) rather than the engine's
// own wrapping, so the same widths give the same lines in Chromium and Node. Text is drawn with the
// shipped fonts: a family that no registered font has falls through to them (`fontStack`).
//
// Widths are in the context's user units (canvas pixels). A line's width leaves out its trailing white
// space; letter spacing is added after every grapheme cluster, the last one included.
import LineBreaker from 'linebreak';
import { fontStack } from './app-fonts';
import { argbToCss } from './color';

/** Alignment of lines within the layout box. `start` and `end` follow the text direction. */
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];

export type TextDirection = 'ltr' | 'rtl';

/** Opaque black as a 32-bit ARGB value. */
export const OPAQUE_BLACK = 0xff000000;

/** A shadow painted beneath the glyphs. Offsets and blur are in canvas pixels; blur is the canvas blur. */
export interface TextShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** How text looks. Only `fontSize` is required; colours are 32-bit ARGB values. */
export interface TextStyle {
  /** Font size in canvas pixels. */
  readonly fontSize: number;
  readonly fontWeight?: 400 | 700;
  readonly italic?: boolean;
  /** Extra space after every letter, canvas pixels (may be negative). */
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size; absent: the font's own ascent plus descent. */
  readonly lineHeight?: number | null;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
  readonly shadows?: readonly TextShadow[];
  /** Family to draw with; absent, empty or not registered: the shipped fonts. */
  readonly fontFamily?: string | null;
  /** Glyph and decoration colour (default opaque black). */
  readonly color?: number;
  /** Colour filled behind each line's text, or none. */
  readonly background?: number | null;
}

/** Where and how the text is broken into lines. */
export interface TextLayoutOptions {
  /** Wrap width; lines are broken so that none is wider, unless a single grapheme is. Default: no wrapping. */
  readonly maxWidth?: number;
  /** The layout box is at least this wide (alignment happens in the box). Default 0. A larger
   * `minWidth` than `maxWidth` wins. */
  readonly minWidth?: number;
  /** Most lines kept; the rest of the text is dropped. Default: no limit. */
  readonly maxLines?: number | null;
  /** When `maxLines` cuts text off, the last kept line ends in this text (`true`: ".."). */
  readonly ellipsis?: boolean | string;
  readonly align?: TextAlign;
  readonly direction?: TextDirection;
}

/** A piece of a line drawn at its own position (justified lines have one run per word or letter). */
export interface TextRun {
  readonly text: string;
  /** Left edge relative to the line's left edge. */
  readonly x: number;
}

export interface TextLine {
  /** The text drawn on this line (its ellipsis included, the line break itself excluded). */
  readonly text: string;
  /** UTF-16 range of the source text on this line; `end` includes trailing spaces and the line break. */
  readonly start: number;
  readonly end: number;
  /** Width of the drawn text without trailing white space, justification included. */
  readonly width: number;
  /** Left edge in the layout box after alignment. */
  readonly left: number;
  /** Top edge and alphabetic baseline, from the top of the layout box. */
  readonly top: number;
  readonly baseline: number;
  readonly height: number;
  readonly ascent: number;
  readonly descent: number;
  /** True when a line break or the end of the text ends this line (not wrapping). */
  readonly hardBreak: boolean;
  readonly ellipsized: boolean;
  readonly runs: readonly TextRun[];
}

export interface TextLayout {
  readonly text: string;
  readonly style: ResolvedTextStyle;
  readonly align: TextAlign;
  readonly direction: TextDirection;
  /** The canvas `font` shorthand the text is measured and drawn with. */
  readonly font: string;
  readonly lines: readonly TextLine[];
  /** Width of the layout box: the widest unwrapped paragraph, held between `minWidth` and `maxWidth`. */
  readonly width: number;
  /** Sum of the kept lines' heights. */
  readonly height: number;
  /** Width of the widest kept line. */
  readonly longestLine: number;
  /** Width of the widest paragraph laid out without wrapping. */
  readonly maxIntrinsicWidth: number;
  /** True when `maxLines` dropped some of the text. */
  readonly didExceedMaxLines: boolean;
}

export type ResolvedTextStyle = Required<Omit<TextStyle, 'lineHeight' | 'fontFamily' | 'background'>> & {
  readonly lineHeight: number | null;
  readonly fontFamily: string | null;
  readonly background: number | null;
};

/** What layout needs of a Canvas 2D context: the font, optional letter spacing and measuring. */
export interface TextMeasurer {
  font: string;
  letterSpacing?: string;
  measureText(text: string): { readonly width: number; readonly fontBoundingBoxAscent?: number; readonly fontBoundingBoxDescent?: number };
}

/** What painting needs of a Canvas 2D context. */
export interface TextPaintContext extends TextMeasurer {
  fillStyle: unknown;
  textAlign: string;
  textBaseline: string;
  direction?: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  getTransform?(): { a: number; b: number; c: number; d: number };
}

/** Fills in every style default. */
export function resolveTextStyle(style: TextStyle): ResolvedTextStyle {
  const size = Number.isFinite(style.fontSize) && style.fontSize > 0 ? style.fontSize : 0;
  const factor = style.lineHeight;
  return {
    fontSize: size,
    fontWeight: style.fontWeight === 700 ? 700 : 400,
    italic: style.italic ?? false,
    letterSpacing: Number.isFinite(style.letterSpacing) ? (style.letterSpacing as number) : 0,
    lineHeight: factor != null && Number.isFinite(factor) && factor >= 0 ? factor : null,
    underline: style.underline ?? false,
    lineThrough: style.lineThrough ?? false,
    shadows: style.shadows ?? [],
    fontFamily: style.fontFamily?.trim() ? style.fontFamily.trim() : null,
    color: style.color ?? OPAQUE_BLACK,
    background: style.background ?? null,
  };
}

/** The canvas `font` shorthand of a style: slant, weight, size and the family list ending in the shipped fonts. */
export function canvasFont(style: TextStyle): string {
  const s = resolveTextStyle(style);
  return `${s.italic ? 'italic ' : ''}${s.fontWeight} ${s.fontSize}px ${fontStack(s.fontFamily)}`;
}

// ---- the shared measuring context ----

type MeasurerFactory = () => TextMeasurer;

let measurerFactory: MeasurerFactory | null = null;
let sharedMeasurer: TextMeasurer | null = null;
let generation = 0;

function browserMeasurer(): TextMeasurer {
  const g = globalThis as {
    OffscreenCanvas?: new (w: number, h: number) => { getContext(id: '2d'): unknown };
    document?: { createElement(tag: 'canvas'): { getContext(id: '2d'): unknown }; fonts?: { addEventListener?(t: string, f: () => void): void } };
  };
  const canvas = g.OffscreenCanvas ? new g.OffscreenCanvas(1, 1) : g.document?.createElement('canvas');
  const ctx = canvas?.getContext('2d') as TextMeasurer | null | undefined;
  if (!ctx) throw new Error('text layout: no canvas to measure text with; call setMeasureContextFactory first');
  // Widths measured before a face finished loading are stale once it has.
  g.document?.fonts?.addEventListener?.('loadingdone', () => void generation++);
  return ctx;
}

/** A context for measuring only (derived sizes of elements); created on first use. */
export function measureContext(): TextMeasurer {
  sharedMeasurer ??= (measurerFactory ?? browserMeasurer)();
  return sharedMeasurer;
}

/** Replaces where `measureContext` comes from (Node: an @napi-rs/canvas context); null restores the browser's. */
export function setMeasureContextFactory(factory: MeasurerFactory | null): void {
  measurerFactory = factory;
  sharedMeasurer = null;
  generation++;
}

/** Changes whenever measured widths may have changed (a face loaded, another context); caches of
 * measured sizes compare it. */
export function measureGeneration(): number {
  return generation;
}

/** Tells layout caches that the fonts changed (a downloaded font was registered). */
export function notifyFontsChanged(): void {
  generation++;
}

// ---- text units ----

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A UTF-16 unit that is a grapheme cluster of its own next to another such unit: printable ASCII,
 * Latin-1 and the Latin extensions, CJK ideographs, CJK symbols and punctuation before the tone marks,
 * and the full-width forms. No rule of grapheme segmentation joins two of them.
 */
function isPlainUnit(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0x2ff) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3000 && c <= 0x3029) || (c >= 0xff01 && c <= 0xff5e)
  );
}

/** Characters handed to the segmenter at a time: it slows down with the square of a text's length. */
const SEGMENT_WINDOW = 512;

/** Start indices of the grapheme clusters of `text`, then its length. */
function graphemeBounds(text: string): number[] {
  const bounds: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    // Between two plain units there is always a cluster boundary.
    if (isPlainUnit(text.charCodeAt(i)) && (i + 1 === n || isPlainUnit(text.charCodeAt(i + 1)))) {
      bounds.push(i++);
      continue;
    }
    // A run up to the next boundary between plain units goes to the segmenter, a window at a time.
    let j = i + 1;
    while (j < n && !(isPlainUnit(text.charCodeAt(j - 1)) && isPlainUnit(text.charCodeAt(j)))) j++;
    segmentRun(text, i, j, bounds);
    i = j;
  }
  bounds.push(n);
  return bounds;
}

/**
 * Pushes the cluster starts of text[from, to), where `from` and `to` are cluster boundaries. A window
 * that ends before `to` may end inside a cluster, so only the starts before its last cluster are kept
 * and the next window starts at that last cluster (every boundary depends on the text before it back to
 * a boundary, and on the next unit only).
 */
function segmentRun(text: string, from: number, to: number, out: number[]): void {
  let at = from;
  let window = SEGMENT_WINDOW;
  while (at < to) {
    const end = Math.min(to, at + window);
    const starts: number[] = [];
    for (const s of graphemes.segment(text.slice(at, end))) starts.push(at + s.index);
    if (end === to) {
      for (const b of starts) out.push(b);
      return;
    }
    const last = starts[starts.length - 1]!;
    if (last === at) {
      // One cluster fills the window: look further.
      window *= 2;
      continue;
    }
    for (const b of starts) if (b < last) out.push(b);
    at = last;
    window = SEGMENT_WINDOW;
  }
}

function graphemeCount(text: string): number {
  if (text.length <= SEGMENT_WINDOW) {
    let n = 0;
    for (const _ of graphemes.segment(text)) n++;
    return n;
  }
  return graphemeBounds(text).length - 1;
}

/** White space that hangs at a line's end: spaces and tabs, not the no-break or ideographic spaces. */
const TRAILING_SPACE = /[ \t\u1680\u2000-\u2006\u2008-\u200b\u205f]+$/;
const HARD_BREAK = /\r\n|[\n\r\u000b\u000c\u0085\u2028\u2029]/g;
const GAP = /[ \t\u1680\u2000-\u2006\u2008-\u200a\u205f]+/g;

function trimEnd(text: string): string {
  return text.replace(TRAILING_SPACE, '');
}

/** Room for rounding between engines when comparing a width with the wrap width. */
const FIT_SLACK = 1e-3;

/** Texts longer than this are measured without being kept (a long paragraph is measured once anyway). */
const CACHED_TEXT_LENGTH = 256;
/** Most measured texts (and, apart, most measured grapheme clusters) one layout keeps. */
const CACHE_ENTRIES = 4096;

function remember(cache: Map<string, number>, key: string, value: number): void {
  if (cache.size >= CACHE_ENTRIES) cache.clear();
  cache.set(key, value);
}

class Measurer {
  private readonly cache = new Map<string, number>();
  private readonly clusters = new Map<string, number>();
  constructor(
    private readonly ctx: TextMeasurer,
    readonly letterSpacing: number,
  ) {}

  /** Advance width of `text` with letter spacing, without trailing white space. */
  width(text: string): number {
    return this.advance(trimEnd(text));
  }

  /** Advance width of `text` with letter spacing, white space included. */
  advance(t: string): number {
    if (t === '') return 0;
    let w = this.cache.get(t);
    if (w === undefined) {
      w = this.ctx.measureText(t).width + (this.letterSpacing === 0 ? 0 : this.letterSpacing * graphemeCount(t));
      if (t.length <= CACHED_TEXT_LENGTH) remember(this.cache, t, w);
    }
    return w;
  }

  /** Advance width of one grapheme cluster alone, without letter spacing. */
  cluster(g: string): number {
    let w = this.clusters.get(g);
    if (w === undefined) {
      w = this.ctx.measureText(g).width;
      remember(this.clusters, g, w);
    }
    return w;
  }
}

/** Whether the UTF-16 unit is white space that hangs at a line's end (the characters of TRAILING_SPACE). */
function isTrailingSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x1680 || (c >= 0x2000 && c <= 0x2006) || (c >= 0x2008 && c <= 0x200b) || c === 0x205f;
}

/** Clusters a probe reaches past the estimated line end: more than kerning can make up for. */
const PROBE_CLUSTERS = 8;

/**
 * The grapheme clusters of a paragraph with the running sum of their widths measured one by one: an
 * estimate of any run's width in constant time. Kerning and shaping across clusters make a run
 * measured whole differ a little, so every decision the estimate points to is confirmed by measuring
 * the run itself.
 */
class ClusterRuns {
  /** Start of each cluster, then the paragraph's length. */
  readonly bounds: number[];
  /** Cluster index of each UTF-16 position that starts a cluster (or ends the text), else -1. */
  private readonly indexAt: Int32Array;
  /** Sum of the widths of clusters 0..k-1, letter spacing included. */
  private readonly prefix: Float64Array;

  constructor(
    private readonly text: string,
    m: Measurer,
  ) {
    this.bounds = graphemeBounds(text);
    const n = this.bounds.length - 1;
    this.indexAt = new Int32Array(text.length + 1).fill(-1);
    this.prefix = new Float64Array(n + 1);
    const ls = m.letterSpacing;
    for (let k = 0; k < n; k++) {
      const a = this.bounds[k]!;
      this.indexAt[a] = k;
      this.prefix[k + 1] = this.prefix[k]! + m.cluster(text.slice(a, this.bounds[k + 1])) + ls;
    }
    this.indexAt[text.length] = n;
  }

  /** The cluster index of a position, or -1 when it lies inside a cluster. */
  index(pos: number): number {
    return this.indexAt[pos]!;
  }

  /**
   * A cluster end in (from, to] a few clusters past where the estimated width from `from` first passes
   * `limit`; `to` itself when the estimate never does, or when an end lies inside a cluster. Measuring
   * the text up to it shows that a longer run does not fit either, without measuring the longer run.
   */
  probe(from: number, to: number, limit: number): number {
    const a = this.indexAt[from]!;
    const b = this.indexAt[to]!;
    if (a < 0 || b < 0) return to;
    let k = a + 1;
    while (k < b && this.prefix[k]! - this.prefix[a]! <= limit) k++;
    return this.bounds[Math.min(b, k + PROBE_CLUSTERS)]!;
  }

  /** Estimated width of text[from, to) without its trailing white space; NaN when an end lies inside a cluster. */
  estimate(from: number, to: number): number {
    let end = to;
    while (end > from && isTrailingSpace(this.text.charCodeAt(end - 1))) end--;
    const a = this.indexAt[from]!;
    const b = this.indexAt[end]!;
    if (a < 0 || b < 0) return NaN;
    return this.prefix[b]! - this.prefix[a]!;
  }
}

interface RawLine {
  start: number;
  end: number;
  text: string;
  hardBreak: boolean;
  ellipsized: boolean;
}

/**
 * Breaks one paragraph (no hard breaks inside) into lines of at most `maxWidth`: each line takes the
 * break opportunities while the text up to them fits, and a piece wider than the line on its own is
 * broken between grapheme clusters, at least one per line. `paraWidth` is the paragraph's width.
 *
 * Where a line ends is first estimated from the clusters' summed widths and then confirmed by measuring
 * the line's text itself, on either side of that end; so a paragraph is measured a few times over in
 * all, however long, and the lines are those of measuring every candidate whole.
 */
function breakParagraph(para: string, offset: number, maxWidth: number, m: Measurer, out: RawLine[], limit: number, paraWidth: number): boolean {
  const push = (s: number, e: number, hard: boolean) => out.push({ start: offset + s, end: offset + e, text: para.slice(s, e), hardBreak: hard, ellipsized: false });
  if (out.length >= limit) return false;
  if (para === '' || paraWidth <= maxWidth + FIT_SLACK) {
    push(0, para.length, true);
    return true;
  }
  const ends: number[] = [];
  const breaker = new LineBreaker(para);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
    if (b.position > 0 && b.position < para.length && b.position !== ends[ends.length - 1]) ends.push(b.position);
  }
  ends.push(para.length);
  const runs = new ClusterRuns(para, m);
  const limitWidth = maxWidth + FIT_SLACK;
  const fits = (from: number, to: number) => m.width(para.slice(from, to)) <= limitWidth;
  /** `fits` for a run that may be far longer than a line: a shorter start of it that does not fit
   * answers first (widths only grow as a line takes more text). */
  const fitsLong = (from: number, to: number) => {
    const probe = runs.probe(from, to, limitWidth);
    if (probe < to && !fits(from, probe)) return false;
    return fits(from, to);
  };
  /** Whether the estimate says text[from, to) fits; an end inside a cluster is measured. */
  const seemsToFit = (from: number, to: number) => {
    const w = runs.estimate(from, to);
    return Number.isNaN(w) ? fits(from, to) : w <= limitWidth;
  };

  let lineStart = 0;
  let i = 0;
  for (;;) {
    if (out.length >= limit) return false;
    while (i < ends.length && ends[i]! <= lineStart) i++;
    if (i >= ends.length) break;
    // The first break opportunity past which the line no longer fits.
    let j = i;
    while (j < ends.length && seemsToFit(lineStart, ends[j]!)) j++;
    let movedBack = false;
    while (j > i && !fits(lineStart, ends[j - 1]!)) {
      j--;
      movedBack = true;
    }
    if (!movedBack) while (j < ends.length && fitsLong(lineStart, ends[j]!)) j++;
    // Every opportunity fits: the rest of the paragraph is its last line.
    if (j === ends.length) break;
    if (j > i) {
      push(lineStart, ends[j - 1]!, false);
      lineStart = ends[j - 1]!;
      i = j;
      continue;
    }
    // Not even one piece fits: break it between grapheme clusters, at least one per line.
    const cut = clusterCut(para, lineStart, ends[i]!, runs, fits, seemsToFit);
    push(lineStart, cut, false);
    lineStart = cut;
  }
  if (lineStart < para.length || lineStart === 0) {
    if (out.length >= limit) return false;
    push(lineStart, para.length, true);
  } else if (out.length > 0) out[out.length - 1]!.hardBreak = true;
  return true;
}
/**
 * Where a line that starts at `from` ends inside the piece text[from, to) that is wider than the line:
 * after the most grapheme clusters that fit, at least one.
 */
function clusterCut(
  para: string,
  from: number,
  to: number,
  runs: ClusterRuns,
  fits: (from: number, to: number) => boolean,
  seemsToFit: (from: number, to: number) => boolean,
): number {
  const first = runs.index(from);
  const last = runs.index(to);
  let bounds: readonly number[];
  let base: number;
  let count: number;
  if (first >= 0 && last >= 0) {
    bounds = runs.bounds;
    base = first;
    count = last - first;
  } else {
    // A break opportunity inside a cluster: the piece's own clusters.
    bounds = graphemeBounds(para.slice(from, to)).map((b) => b + from);
    base = 0;
    count = bounds.length - 1;
  }
  // The first cluster end (from the second on) past which the line no longer fits.
  let q = 2;
  while (q <= count && seemsToFit(from, bounds[base + q]!)) q++;
  let movedBack = false;
  while (q > 2 && !fits(from, bounds[base + q - 1]!)) {
    q--;
    movedBack = true;
  }
  if (!movedBack) while (q <= count && fits(from, bounds[base + q]!)) q++;
  return bounds[base + q - 1]!;
}

/**
 * The longest start of `text` (whole graphemes, trailing spaces dropped) that fits with `tail` after it.
 * The estimate of summed cluster widths finds the candidate; measuring confirms it and its neighbours.
 */
function cutToFit(text: string, tail: string, maxWidth: number, m: Measurer): string {
  const limitWidth = maxWidth + FIT_SLACK;
  const runs = new ClusterRuns(text, m);
  const head = (k: number) => trimEnd(text.slice(0, runs.bounds[k]));
  const fits = (k: number) => m.width(head(k) + tail) <= limitWidth;
  const top = runs.bounds.length - 1;
  const tailWidth = m.advance(tail);
  // The estimate of head k with the tail: the head's clusters, then the tail measured on its own.
  const seemsToFit = (k: number) => {
    const w = runs.estimate(0, runs.bounds[k]!);
    return (Number.isNaN(w) ? m.width(head(k)) : w) + tailWidth <= limitWidth;
  };
  let k = top;
  while (k > 0 && !seemsToFit(k)) k--;
  let movedDown = false;
  while (k >= 0 && !fits(k)) {
    k--;
    movedDown = true;
  }
  if (k < 0) return '';
  if (!movedDown) while (k < top && fits(k + 1)) k++;
  return head(k);
}

interface FontMetrics {
  ascent: number;
  descent: number;
}

function fontMetrics(ctx: TextMeasurer, size: number): FontMetrics {
  const r = ctx.measureText('M');
  const a = r.fontBoundingBoxAscent;
  const d = r.fontBoundingBoxDescent;
  if (a === undefined || d === undefined || !(a + d > 0)) return { ascent: size * 0.8, descent: size * 0.2 };
  return { ascent: a, descent: d };
}

/**
 * Lays `text` out in `style`: breaks it into lines (hard breaks, then UAX #14 opportunities within the
 * wrap width, then grapheme clusters for a word wider than the wrap width), applies the line limit and
 * ellipsis, and places the lines in the box by the alignment. An empty text is one empty line; a text
 * ending in a line break has an empty last line.
 */
export function layoutText(ctx: TextMeasurer, text: string, style: TextStyle, options: TextLayoutOptions = {}): TextLayout {
  const s = resolveTextStyle(style);
  const font = canvasFont(s);
  const direction: TextDirection = options.direction ?? 'ltr';
  const align: TextAlign = options.align ?? 'start';
  const minWidth = Number.isFinite(options.minWidth) ? Math.max(0, options.minWidth as number) : 0;
  let maxWidth = options.maxWidth === undefined || Number.isNaN(options.maxWidth) ? Infinity : options.maxWidth;
  if (maxWidth < minWidth) maxWidth = minWidth;
  const limit = options.maxLines != null && options.maxLines >= 0 ? Math.floor(options.maxLines) : Infinity;
  const ellipsis = options.ellipsis === true ? '..' : options.ellipsis || '';

  const oldFont = ctx.font;
  const oldSpacing = ctx.letterSpacing;
  ctx.font = font;
  if (oldSpacing !== undefined && oldSpacing !== '0px') ctx.letterSpacing = '0px';
  try {
    const m = new Measurer(ctx, s.letterSpacing);
    const raw: RawLine[] = [];
    let maxIntrinsic = 0;
    let exceeded = false;
    HARD_BREAK.lastIndex = 0;
    const paragraphs: Array<{ start: number; end: number; next: number }> = [];
    let at = 0;
    for (let b = HARD_BREAK.exec(text); b; b = HARD_BREAK.exec(text)) {
      paragraphs.push({ start: at, end: b.index, next: b.index + b[0].length });
      at = b.index + b[0].length;
    }
    paragraphs.push({ start: at, end: text.length, next: text.length });
    for (let p = 0; p < paragraphs.length; p++) {
      const { start, end, next } = paragraphs[p]!;
      const para = text.slice(start, end);
      const paraWidth = m.width(para);
      maxIntrinsic = Math.max(maxIntrinsic, paraWidth);
      const before = raw.length;
      const complete = breakParagraph(para, start, maxWidth, m, raw, limit, paraWidth);
      // The line break belongs to the paragraph's last line.
      if (complete && raw.length > before) raw[raw.length - 1]!.end = next;
      if (!complete || (raw.length >= limit && p < paragraphs.length - 1)) {
        exceeded = true;
        if (ellipsis !== '' && raw.length > 0) {
          const last = raw[raw.length - 1]!;
          const rest = text.slice(last.start, complete ? last.start + last.text.length : end);
          last.text = cutToFit(rest, ellipsis, maxWidth, m) + ellipsis;
          last.ellipsized = true;
        }
        break;
      }
    }

    const metrics = fontMetrics(ctx, s.fontSize);
    let lineHeight: number;
    let ascent: number;
    if (s.lineHeight !== null) {
      lineHeight = s.lineHeight * s.fontSize;
      const natural = metrics.ascent + metrics.descent;
      ascent = natural > 0 ? (lineHeight * metrics.ascent) / natural : lineHeight * 0.8;
    } else {
      lineHeight = metrics.ascent + metrics.descent;
      ascent = metrics.ascent;
    }
    const naturals = raw.map((r) => m.width(r.text));
    // An ellipsis may make the last line wider than any paragraph was.
    let widest = maxIntrinsic;
    for (const w of naturals) if (w > widest) widest = w;
    const boxWidth = Math.max(minWidth, Math.min(maxWidth, widest));
    const resolved = resolveAlign(align, direction);
    const lines: TextLine[] = [];
    let top = 0;
    let longest = 0;
    for (const [i, r] of raw.entries()) {
      const natural = naturals[i]!;
      const justify = align === 'justify' && !r.hardBreak && !r.ellipsized;
      const { runs, width } = justify ? justifyRuns(trimEnd(r.text), boxWidth, natural, m) : { runs: [{ text: r.text, x: 0 }], width: natural };
      const left = resolved === 'right' ? boxWidth - width : resolved === 'center' ? (boxWidth - width) / 2 : 0;
      longest = Math.max(longest, width);
      lines.push({
        text: r.text,
        start: r.start,
        end: r.end,
        width,
        left,
        top,
        baseline: top + ascent,
        height: lineHeight,
        ascent,
        descent: lineHeight - ascent,
        hardBreak: r.hardBreak,
        ellipsized: r.ellipsized,
        runs,
      });
      top += lineHeight;
    }
    return { text, style: s, align, direction, font, lines, width: boxWidth, height: top, longestLine: longest, maxIntrinsicWidth: maxIntrinsic, didExceedMaxLines: exceeded };
  } finally {
    ctx.font = oldFont;
    if (oldSpacing !== undefined && oldSpacing !== '0px') ctx.letterSpacing = oldSpacing;
  }
}

function resolveAlign(align: TextAlign, dir: TextDirection): 'left' | 'right' | 'center' {
  switch (align) {
    case 'center':
      return 'center';
    case 'right':
      return 'right';
    case 'left':
      return 'left';
    case 'end':
      return dir === 'rtl' ? 'left' : 'right';
    default:
      // start, and justify's last lines
      return dir === 'rtl' ? 'right' : 'left';
  }
}

/** Spreads the room left on a wrapped line over its word gaps, or between its letters when it has none. */
function justifyRuns(text: string, boxWidth: number, natural: number, m: Measurer): { runs: TextRun[]; width: number } {
  const room = boxWidth - natural;
  const single = { runs: [{ text, x: 0 }], width: natural };
  if (!(room > 0) || !Number.isFinite(boxWidth)) return single;
  const pieces: Array<{ start: number; end: number }> = [];
  let at = 0;
  GAP.lastIndex = 0;
  for (let g = GAP.exec(text); g; g = GAP.exec(text)) {
    if (g.index > at) pieces.push({ start: at, end: g.index });
    at = g.index + g[0].length;
  }
  if (at < text.length) pieces.push({ start: at, end: text.length });
  if (pieces.length < 2) {
    const b = graphemeBounds(text);
    if (b.length < 3) return single;
    pieces.length = 0;
    for (let i = 0; i + 1 < b.length; i++) pieces.push({ start: b[i]!, end: b[i + 1]! });
  }
  const extra = room / (pieces.length - 1);
  const runs = pieces.map((p, i) => ({ text: text.slice(p.start, p.end), x: m.advance(text.slice(0, p.start)) + i * extra }));
  return { runs, width: boxWidth };
}

// ---- painting ----

/** Far enough that text drawn there to cast only its shadow never lands on the canvas. */
const SHADOW_THROW = 100_000;

/** The band of the canvas, top and bottom in the context's user units, outside which nothing shows. */
export interface VisibleBand {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Paints a layout with its top-left corner at (`x`, `y`): per line the background, the shadows, the
 * glyphs, then underline and line-through. With `visible` (the painter's clip), lines that lie wholly
 * outside that band, glyphs and shadows included, are not drawn. The context's state is left as it was.
 */
export function paintText(ctx: TextPaintContext, layout: TextLayout, x = 0, y = 0, visible?: VisibleBand): void {
  const s = layout.style;
  if (layout.lines.length === 0) return;
  const lines = visible ? visibleLines(layout, y, visible) : layout.lines;
  if (lines.length === 0) return;
  ctx.save();
  try {
    ctx.font = layout.font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    if (ctx.direction !== undefined) ctx.direction = layout.direction;
    const spaced = s.letterSpacing !== 0;
    const nativeSpacing = ctx.letterSpacing !== undefined;
    if (nativeSpacing) ctx.letterSpacing = `${s.letterSpacing}px`;
    const drawRun = (text: string, rx: number, ry: number) => {
      if (!spaced || nativeSpacing) {
        ctx.fillText(text, rx, ry);
        return;
      }
      // No letter spacing in this engine: place each grapheme cluster itself.
      const bounds = graphemeBounds(text);
      for (let i = 0; i + 1 < bounds.length; i++) {
        const before = text.slice(0, bounds[i]);
        const at = before === '' ? 0 : ctx.measureText(before).width + s.letterSpacing * i;
        ctx.fillText(text.slice(bounds[i], bounds[i + 1]), rx + at, ry);
      }
    };
    const drawGlyphs = (dx: number, dy: number) => {
      for (const line of lines) for (const run of line.runs) drawRun(run.text, x + dx + line.left + run.x, y + dy + line.baseline);
    };

    if (s.background !== null) {
      ctx.fillStyle = argbToCss(s.background);
      for (const line of lines) if (line.width > 0) ctx.fillRect(x + line.left, y + line.top, line.width, line.height);
    }
    if (s.shadows.length > 0) paintShadows(ctx, s.shadows, drawGlyphs);
    ctx.fillStyle = argbToCss(s.color);
    drawGlyphs(0, 0);
    if (s.underline || s.lineThrough) {
      const thickness = Math.max(1, s.fontSize / 16);
      for (const line of lines) {
        if (line.width <= 0) continue;
        const lx = x + line.left;
        if (s.underline) ctx.fillRect(lx, y + line.baseline + s.fontSize * 0.1, line.width, thickness);
        if (s.lineThrough) ctx.fillRect(lx, y + line.baseline - s.fontSize * 0.3 - thickness / 2, line.width, thickness);
      }
    }
  } finally {
    ctx.restore();
  }
}

/**
 * The lines of a layout painted at `y` that may leave ink inside `band`: glyphs reach past their line's
 * box by up to a font size or so (more with a small line height), and shadows by their offset and blur.
 */
function visibleLines(layout: TextLayout, y: number, band: VisibleBand): readonly TextLine[] {
  const s = layout.style;
  let reach = 2 * s.fontSize;
  for (const sh of s.shadows) reach = Math.max(reach, 2 * s.fontSize + Math.abs(sh.offsetY) + 3 * Math.max(0, sh.blur));
  const from = band.top - reach;
  const to = band.bottom + reach;
  if (!(from <= to)) return layout.lines;
  const lines = layout.lines;
  // Lines run downwards: find the first that reaches the band, then take them while they start in it.
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (y + lines[mid]!.top + lines[mid]!.height < from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < lines.length && y + lines[end]!.top <= to) end++;
  return lo === 0 && end === lines.length ? lines : lines.slice(lo, end);
}

/** Each shadow alone: the glyphs are drawn far off the canvas and the shadow is cast back onto the text's place. */
function paintShadows(ctx: TextPaintContext, shadows: readonly TextShadow[], drawGlyphs: (dx: number, dy: number) => void): void {
  const t = ctx.getTransform?.() ?? { a: 1, b: 0, c: 0, d: 1 };
  const det = t.a * t.d - t.b * t.c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return;
  // The user-space step that moves SHADOW_THROW device pixels to the left.
  const ux = (-SHADOW_THROW * t.d) / det;
  const uy = (SHADOW_THROW * t.b) / det;
  const scale = Math.sqrt(Math.abs(det));
  for (const sh of shadows) {
    ctx.fillStyle = argbToCss(sh.color);
    ctx.shadowColor = argbToCss(sh.color);
    ctx.shadowBlur = Math.max(0, sh.blur) * scale;
    ctx.shadowOffsetX = SHADOW_THROW + t.a * sh.offsetX + t.c * sh.offsetY;
    ctx.shadowOffsetY = t.b * sh.offsetX + t.d * sh.offsetY;
    drawGlyphs(ux, uy);
  }
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}
