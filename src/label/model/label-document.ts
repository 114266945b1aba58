// The document a label is stored in on the phone (saved templates and print-history entries): its element
// list under "content", with the size of the editor canvas the elements' positions and sizes are given
// in. A label saved on a phone of one width and opened on another is rescaled from that canvas, so it
// keeps its layout and prints the same dots.
//
//   {"content": [ …elements… ], "canvasWidth": 350.0, "canvasHeight": 262.5}
//
// Records written before the canvas size was stored hold the bare element list; they were laid out on
// the canvas of a 390 px wide phone (`REFERENCE_CANVAS_WIDTH`), at the label's aspect. A label is also
// printed from that canvas (`toReferenceCanvas`), so its printed dots do not depend on the screen it was
// edited on: some drawing rules are in canvas pixels and do not scale with the canvas (a barcode's
// text size follows its width in canvas pixels).
import { jsonReal } from '../../beans/json-rules';
import { encodeRawJson, parseRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { elementToJson } from './element-json';
import { rescaleElement, rescaleFactors, type CanvasExtent } from './label-rescale';
import { parseRealText } from './template-decoding';
import type { BaseTemplateItem } from './template-item';

/** The canvas width of a 390 px wide phone: a stored label without a canvas size was laid out on it,
 * and every label is printed from it. */
export const REFERENCE_CANVAS_WIDTH = 350;

const positive = (n: number | null | undefined): n is number => n != null && Number.isFinite(n) && n > 0;

/**
 * The stored form of a label: its elements, in drawing order, under "content", then the canvas size
 * ("canvasWidth", "canvasHeight", reals). A canvas side that is no positive number is left out; without
 * either side the form is the bare element list.
 */
export function labelDocumentText(elements: readonly BaseTemplateItem[], canvas: CanvasExtent): string {
  const list: RawJson = { kind: 'array', items: elements.map(elementToJson) };
  const members: Array<[string, RawJson]> = [['content', list]];
  if (positive(canvas.width)) members.push(['canvasWidth', jsonReal(canvas.width)]);
  if (positive(canvas.height)) members.push(['canvasHeight', jsonReal(canvas.height)]);
  return encodeRawJson(members.length > 1 ? { kind: 'object', members } : list);
}

/** A stored canvas side: a number, or a text reading as one, above 0; else none. */
function canvasSide(value: RawJson | undefined): number | null {
  let n: number | null = null;
  if (value?.kind === 'number') n = Number(value.text);
  else if (value?.kind === 'string') n = parseRealText(value.value);
  return positive(n) ? n : null;
}

/**
 * The canvas the elements of a stored label are given in: the document's "canvasWidth" and
 * "canvasHeight"; a side it does not give follows from the other at the label's aspect
 * (`widthMm` × `heightMm`), and a document without a canvas width (a bare element list, or text that is
 * no JSON) was laid out `REFERENCE_CANVAS_WIDTH` wide.
 */
export function storedCanvasSize(content: string | null | undefined, widthMm: number, heightMm: number): CanvasExtent {
  let doc: RawJson | null = null;
  if (content != null && content !== '') {
    try {
      doc = parseRawJson(content);
    } catch {
      doc = null;
    }
  }
  const isObject = doc?.kind === 'object';
  const aspect = positive(widthMm) && positive(heightMm) ? heightMm / widthMm : 1;
  const storedWidth = isObject ? canvasSide(rawMember(doc!, 'canvasWidth')) : null;
  const storedHeight = isObject ? canvasSide(rawMember(doc!, 'canvasHeight')) : null;
  if (storedWidth !== null) return { width: storedWidth, height: storedHeight ?? storedWidth * aspect };
  if (storedHeight !== null) return { width: storedHeight / aspect, height: storedHeight };
  return { width: REFERENCE_CANVAS_WIDTH, height: REFERENCE_CANVAS_WIDTH * aspect };
}

/** The reference canvas of a label of `widthMm` × `heightMm`: `REFERENCE_CANVAS_WIDTH` wide, at its aspect. */
export function referenceCanvas(widthMm: number, heightMm: number): CanvasExtent {
  const aspect = positive(widthMm) && positive(heightMm) ? heightMm / widthMm : 1;
  return { width: REFERENCE_CANVAS_WIDTH, height: REFERENCE_CANVAS_WIDTH * aspect };
}

/**
 * Rescales `elements` (a copy of a label, changed in place) from the `canvas` they are laid out on to
 * the reference canvas of the label, and gives the canvas they are on afterwards: the reference one, or
 * `canvas` itself when it is within 0.1 % of it or has no usable size.
 */
export function toReferenceCanvas(elements: readonly BaseTemplateItem[], canvas: CanvasExtent, widthMm: number, heightMm: number): CanvasExtent {
  const factors = rescaleFactors(canvas, referenceCanvas(widthMm, heightMm));
  if (factors === null) return canvas;
  for (const e of elements) rescaleElement(e, factors);
  return factors.canvas;
}
