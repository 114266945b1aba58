// From the recogniser's lines to the text of the result box, and from that text to a text label. The
// recogniser returns one entry per printed line; sentences that wrap over several printed lines are
// joined again, while headings, list items and lines after a sentence end keep their own line.
import type { RespWordsResult } from '../../beans/resp-words-result';
import { editorCanvasSize } from '../../label/page/open-label-editor';
import { Offset } from '../../label/model/element-values';
import { TemplateText } from '../../label/model/template-item';

/** A line that starts a list item: a number or one Latin letter followed by ".", "、", "．" or ")". */
export const _listMarker = /^\s*(\d+[.、．)]|[a-zA-Z][.、．)])/;

/** The full-width full stop, exclamation and question marks, semicolon and colon. */
const SENTENCE_ENDS = '。！？；：';

/** A line shorter than this (UTF-16 code units) is a heading or a short line of its own. */
const SHORT_LINE = 12;

const ENDS_ALNUM = /[A-Za-z0-9]$/;
const STARTS_ALNUM = /^[A-Za-z0-9]/;

/** The lines with wrapped sentences joined again, as one text with "\n" between lines. */
export function mergeVisualLines(lines: readonly string[]): string {
  const merged: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (merged.length === 0) {
      merged.push(line);
      continue;
    }
    const previous = merged[merged.length - 1]!;
    const startsNew = SENTENCE_ENDS.includes(previous.charAt(previous.length - 1)) || _listMarker.test(line) || previous.length < SHORT_LINE;
    if (startsNew) merged.push(line);
    else merged[merged.length - 1] = ENDS_ALNUM.test(previous) && STARTS_ALNUM.test(line) ? `${previous} ${line}` : previous + line;
  }
  return merged.join('\n');
}

/** The result box's text of a recognition reply: its non-blank lines, trimmed and merged. */
export function extractText(data: RespWordsResult): string {
  const lines = (data.wordsResult ?? []).map((w) => (w.words ?? '').trim()).filter((w) => w !== '');
  return mergeVisualLines(lines);
}

/** A label's size in millimetres for a text of `lineCount` lines. */
export function labelSizeForLines(lineCount: number): { width: number; height: number } {
  if (lineCount <= 2) return { width: 50, height: 30 };
  if (lineCount <= 6) return { width: 60, height: 40 };
  return { width: 80, height: 60 };
}

/** The label a recognised text opens on. */
export interface QuickTextLabel {
  /** Millimetres. */
  width: number;
  height: number;
  /** The editor canvas, logical pixels. */
  canvasWidth: number;
  canvasHeight: number;
  /** The one text element. */
  text: TemplateText;
}

/**
 * The label for a trimmed, non-empty text, sized by its line count, with one left-aligned text element
 * (W the canvas width): at (0.06 W, 0.06 W), 0.88 W wide, font size W × 3.5 / label width in mm, line
 * spacing 1.2, no letter spacing.
 */
export function quickTextLabel(text: string, screenWidth: number): QuickTextLabel {
  const size = labelSizeForLines(text.split('\n').length);
  const canvas = editorCanvasSize(size.width, size.height, screenWidth);
  const w = canvas.width;
  const margin = 0.06 * w;
  const element = new TemplateText({
    content: text,
    cacheContent: text,
    offset: new Offset(margin, margin),
    width: w - 2 * margin,
    textSize: (w * 3.5) / size.width,
    lineSpacing: 1.2,
    letterSpacing: 0,
    textAlign: 'left',
  });
  return { width: size.width, height: size.height, canvasWidth: w, canvasHeight: canvas.height, text: element };
}
