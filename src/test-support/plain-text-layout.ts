// The line breaking the app's text layout had before it measured each line a few times over instead of
// every candidate line whole: a plain reference that tests compare the layout's lines with, and that the
// benchmark times against. Only lines and their widths; no painting.
import LineBreaker from 'linebreak';
import { canvasFont, resolveTextStyle, type TextAlign, type TextDirection, type TextLayout, type TextLayoutOptions, type TextLine, type TextMeasurer, type TextRun, type TextStyle } from '../utils/text-layout';

// ---- text units ----

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Start indices of the grapheme clusters of `text`, then its length. */
function graphemeBounds(text: string): number[] {
  const bounds: number[] = [];
  for (const s of graphemes.segment(text)) bounds.push(s.index);
  bounds.push(text.length);
  return bounds;
}

function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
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

class Measurer {
  private readonly cache = new Map<string, number>();
  constructor(
    private readonly ctx: TextMeasurer,
    private readonly letterSpacing: number,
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
      this.cache.set(t, w);
    }
    return w;
  }
}

interface RawLine {
  start: number;
  end: number;
  text: string;
  hardBreak: boolean;
  ellipsized: boolean;
}

/** Breaks one paragraph (no hard breaks inside) into lines of at most `maxWidth`. */
function breakParagraph(para: string, offset: number, maxWidth: number, m: Measurer, out: RawLine[], limit: number): boolean {
  const push = (s: number, e: number, hard: boolean) => out.push({ start: offset + s, end: offset + e, text: para.slice(s, e), hardBreak: hard, ellipsized: false });
  if (out.length >= limit) return false;
  if (para === '' || m.width(para) <= maxWidth + FIT_SLACK) {
    push(0, para.length, true);
    return true;
  }
  const ends: number[] = [];
  const breaker = new LineBreaker(para);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
    if (b.position > 0 && b.position < para.length && b.position !== ends[ends.length - 1]) ends.push(b.position);
  }
  ends.push(para.length);
  let lineStart = 0;
  let lineEnd = 0;
  let i = 0;
  while (i < ends.length) {
    if (out.length >= limit) return false;
    const e = ends[i]!;
    if (e <= lineStart) {
      i++;
      continue;
    }
    if (m.width(para.slice(lineStart, e)) <= maxWidth + FIT_SLACK) {
      lineEnd = e;
      i++;
      continue;
    }
    if (lineEnd > lineStart) {
      push(lineStart, lineEnd, false);
      lineStart = lineEnd;
      continue;
    }
    // Not even one piece fits: break it between grapheme clusters, at least one per line.
    const bounds = graphemeBounds(para.slice(lineStart, e)).map((b) => b + lineStart);
    let k = 1;
    while (k + 1 < bounds.length && m.width(para.slice(lineStart, bounds[k + 1])) <= maxWidth + FIT_SLACK) k++;
    push(lineStart, bounds[k]!, false);
    lineStart = lineEnd = bounds[k]!;
  }
  if (lineStart < para.length || lineStart === 0) {
    if (out.length >= limit) return false;
    push(lineStart, para.length, true);
  } else if (out.length > 0) out[out.length - 1]!.hardBreak = true;
  return true;
}

/** The longest start of `text` (whole graphemes, trailing spaces dropped) that fits with `tail` after it. */
function cutToFit(text: string, tail: string, maxWidth: number, m: Measurer): string {
  const bounds = graphemeBounds(text);
  for (let k = bounds.length - 1; k >= 0; k--) {
    const head = trimEnd(text.slice(0, bounds[k]));
    if (m.width(head + tail) <= maxWidth + FIT_SLACK) return head;
  }
  return '';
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
export function plainLayoutText(ctx: TextMeasurer, text: string, style: TextStyle, options: TextLayoutOptions = {}): TextLayout {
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
      maxIntrinsic = Math.max(maxIntrinsic, m.width(para));
      const before = raw.length;
      const complete = breakParagraph(para, start, maxWidth, m, raw, limit);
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
    const boxWidth = Math.max(minWidth, Math.min(maxWidth, Math.max(maxIntrinsic, ...naturals)));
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

