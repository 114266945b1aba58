/*
 * Checks how a label's elements are turned into stored text together with their canvas size, and
 * how that canvas is found again on reading. Elements are encoded and decoded back, stored texts
 * of several shapes, damaged ones included, are resolved to a canvas, and copies of a label are
 * then moved to the reference canvas in place. For a 40 × 30 mm label the aspect is 30 / 40 =
 * 0.75, which is why a width of 440 goes with 330 and 350 with 262.5.
 */
import { describe, expect, test } from 'vitest';
import { Template } from '../../db/template';
import { elementsToJsonText } from './element-json';
import { Offset } from './element-values';
import { labelDocumentText, REFERENCE_CANVAS_WIDTH, referenceCanvas, storedCanvasSize, toReferenceCanvas } from './label-document';
import { decodeTemplate } from './template-decoding';
import { TemplateText } from './template-item';

/**
 * Gives a new element on each call, since `toReferenceCanvas` changes elements in place and a
 * shared one would carry its new position into other tests.
 */
const tea = () => new TemplateText({ content: 'Tea', offset: new Offset(10, 20) });

describe('the stored form of a label', () => {
  test('the element list under "content", then the canvas as reals; the decoder reads the same elements', () => {
    const label = tea();
    const text = labelDocumentText([label], { width: 350, height: 262.5 });
    expect(text).toBe(`{"content":${elementsToJsonText([label])},"canvasWidth":350.0,"canvasHeight":262.5}`);
    expect(decodeTemplate(text).map((e) => [e.content, e.offset])).toEqual([['Tea', new Offset(10, 20)]]);
  });

  test.each([
    ['no canvas at all: the bare element list', { width: 0, height: Number.NaN }, /^\[/],
    ['a width only', { width: 440, height: -1 }, /"canvasWidth":440\.0\}$/],
  ])('%s', (_, canvas, form) => {
    // NaN and -1 both fail the positive check, so those sides are left out. With the width alone,
    // it is the last member, and the pattern's end anchor proves that no height follows it.
    const text = labelDocumentText([tea()], canvas);
    expect(text).toMatch(form);
    expect(decodeTemplate(text)).toHaveLength(1);
  });

  test('the upload document of a record carries the stored canvas and the element list', () => {
    const t = new Template({ type: 0, content: labelDocumentText([tea()], { width: 440, height: 330 }), width: 40, height: 30 });
    const doc = JSON.parse(t.toJsonStr()) as { content: unknown[]; canvasWidth: number; canvasHeight: number };
    // A content length of 1 shows that the elements arrive as a nested array and not as a JSON
    // text, whose length would be its characters.
    expect([doc.content.length, doc.canvasWidth, doc.canvasHeight]).toEqual([1, 440, 330]);
  });
});

describe('the canvas a stored label was laid out on', () => {
  // content → the canvas, for a 40 × 30 mm label
  test.each<[string, string | null, { width: number; height: number }]>([
    ['both sides stored', '{"content":[],"canvasWidth":440.0,"canvasHeight":330.0}', { width: 440, height: 330 }],
    ['a height that does not follow the label is kept', '{"content":[],"canvasWidth":440,"canvasHeight":300}', { width: 440, height: 300 }],
    ['a width only: the height at the label\'s aspect', '{"content":[],"canvasWidth":440}', { width: 440, height: 330 }],
    ['a height only: the width at the label\'s aspect', '{"content":[],"canvasHeight":330}', { width: 440, height: 330 }],
    ['sides given as texts', '{"content":[],"canvasWidth":"440","canvasHeight":" 330.0 "}', { width: 440, height: 330 }],
    ['a bare element list was laid out 350 wide', '[{"type":"text"}]', { width: REFERENCE_CANVAS_WIDTH, height: 262.5 }],
    ['unusable sides count as absent', '{"content":[],"canvasWidth":0,"canvasHeight":"wide"}', { width: 350, height: 262.5 }],
    ['negative or null sides count as absent', '{"content":[],"canvasWidth":-5,"canvasHeight":null}', { width: 350, height: 262.5 }],
    ['text that is no JSON', '[{"type":', { width: 350, height: 262.5 }],
    ['no content', null, { width: 350, height: 262.5 }],
  ])('%s', (_, content, canvas) => {
    // A missing side is derived with the aspect: from the height alone, 330 / 0.75 = 440.
    expect(storedCanvasSize(content, 40, 30)).toEqual(canvas);
  });

  test('a label without a usable size in millimetres is taken as square', () => {
    // The zero width fails the positive check, so the aspect falls back to 1 instead of becoming
    // 30 / 0.
    expect(storedCanvasSize('[]', 0, 30)).toEqual({ width: 350, height: 350 });
  });
});

describe('the canvas a label is printed from', () => {
  test('a copy laid out on 440 × 330 is rescaled to 350 × 262.5', () => {
    const copy = [new TemplateText({ content: 'Tea', offset: new Offset(220, 110), width: 176, textSize: 16 })];
    // Both factors are 350 / 440 = 262.5 / 330 ≈ 0.7955, so their mean, which scales the text
    // size, is the same.
    expect(toReferenceCanvas(copy, { width: 440, height: 330 }, 40, 30)).toEqual({ width: 350, height: 262.5 });
    expect([copy[0]!.offset.dx, copy[0]!.offset.dy, copy[0]!.width, copy[0]!.textSize].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([175, 87.5, 140, 12.727272727]);
  });

  test.each([
    ['already on it (within 0.1 %)', { width: 350.2, height: 262.6 }],
    ['a canvas without a usable size', { width: 0, height: 0 }],
  ])('%s: the copy and its canvas stay', (_, canvas) => {
    const copy = [tea()];
    // 350 / 350.2 is about 0.06 % below 1, inside the tolerance, so the given canvas comes back
    // and not the reference one.
    expect(toReferenceCanvas(copy, canvas, 40, 30)).toEqual(canvas);
    expect(copy[0]!.offset).toEqual(new Offset(10, 20));
  });

  test('the reference canvas follows the label\'s aspect', () => {
    expect([referenceCanvas(40, 30), referenceCanvas(50, 100), referenceCanvas(0, 0)]).toEqual([
      { width: 350, height: 262.5 },
      { width: 350, height: 700 },
      { width: 350, height: 350 },
    ]);
  });
});
