// A measuring context with metrics fixed in the test instead of a font's: every character below the CJK
// ranges is a quarter of the font size wide, a space an eighth, anything else (CJK) a whole size; bold is
// a quarter wider. Ascent 0.8 and descent 0.2 of the size. Sizes come from the `font` shorthand.
import type { TextMeasurer } from '../utils/text-layout';

export interface PinnedMetrics {
  /** Advance of one character at size 1. */
  advance(ch: string): number;
  boldFactor: number;
}

export const defaultPinnedMetrics: PinnedMetrics = {
  advance: (ch) => (ch === ' ' ? 0.125 : ch.charCodeAt(0) < 0x2e80 ? 0.25 : 1),
  boldFactor: 1.25,
};

export class PinnedMetricsContext implements TextMeasurer {
  font = '10px sans-serif';
  letterSpacing = '0px';
  /** Every text measured, in order. */
  readonly measured: string[] = [];

  constructor(readonly metrics: PinnedMetrics = defaultPinnedMetrics) {}

  private get size(): number {
    const m = /(\d+(?:\.\d+)?)px/.exec(this.font);
    return m ? Number(m[1]) : 10;
  }

  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number } {
    this.measured.push(text);
    const size = this.size;
    const bold = /\b(700|bold)\b/.test(this.font) ? this.metrics.boldFactor : 1;
    let w = 0;
    for (const ch of text) w += this.metrics.advance(ch);
    return { width: w * size * bold, fontBoundingBoxAscent: size * 0.8, fontBoundingBoxDescent: size * 0.2 };
  }
}
