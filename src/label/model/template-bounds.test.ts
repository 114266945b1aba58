/*
 * Feeds oversized or malformed template documents through the ways of reading them and checks
 * which are refused and which are repaired. Element counts, text lengths and sizes past the bounds
 * must end in a `TemplateBoundsError`, while table row and column counts are clamped and the
 * document is still read. The small builders below make the JSON, as a bare element list or
 * wrapped in a document with a canvas size, and the legacy cases go through `TemplateBean`. The
 * last test paints a clamped table and counts its pixels.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { TemplateBean } from '../../beans/template-bean';
import { PinnedMetricsContext } from '../../test-support/pinned-metrics-context';
import { captureLogs } from '../../utils/logger';
import { parseRawJson } from '../../utils/json-text';
import { FORM_MAX_COUNT } from './form-table-edits';
import { OnlineTemplateParser } from './online-template-parser';
import { TEMPLATE_BOUNDS, TemplateBoundsError, readTemplateDocument } from './template-bounds';
import { decodeTemplate } from './template-decoding';
import { TemplateForm } from './template-item';
import { labelScene } from '../paint/label-painter';
import type { Ctx2D } from '../../utils/image-utils';

/**
 * Held outside the hooks because the capture started before a test has to be stopped after it.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * `extra` is spread last, so a case can replace any default, such as `content`, as well as add
 * fields.
 */
const text = (extra: Record<string, unknown>) => ({ type: 'text', content: 'a', width: 80, offset: { dx: 0, dy: 0 }, ...extra });
const doc = (...items: unknown[]) => JSON.stringify(items);
/**
 * The stored canvas equals the 350 × 262.5 target that the tests pass to `parseTobrin`, so both
 * scale factors are 1 and sizes come through unscaled.
 */
const cloud = (...items: unknown[]) => JSON.stringify({ canvasWidth: 350, canvasHeight: 262.5, content: items });

describe('documents that no editor could make', () => {
  // What the document holds → the message its refusal gives.
  test.each<[string, () => string, RegExp]>([
    ['10,000 elements', () => doc(...Array.from({ length: 10_000 }, () => text({}))), /10000 elements, more than 1000/],
    ['a dashed box of 10 million pixels', () => doc({ type: 'shape', shapeType: 'rect', isDash: true, width: 1e7, height: 1e7 }), /a width 10000000 lies outside/],
    ['letter spacing of 1e9', () => doc(text({ letterSpacing: 1e9 })), /a letter spacing 1000000000 lies outside/],
    ['a text size of 1e6', () => doc(text({ textSize: 1e6 })), /a text size 1000000 lies outside/],
    ['a 50 MB content', () => doc(text({ content: 'x'.repeat(50 * 1024 * 1024) })), /a document of \d+ characters, more than 33554432/],
    ['a 200,000-character content', () => doc(text({ content: '标'.repeat(200_000) })), /a content is 200000 characters long/],
    ['a 200,000-character cell', () => doc({ type: 'form', formText: [{ row: 1, col: 1, text: 'y'.repeat(200_000) }] }), /a cell text is 200000 characters long/],
    ['an Excel column of 100,001 values', () => doc(text({ excelData: Array.from({ length: 100_001 }, () => '') })), /an Excel column of 100001 values/],
    ['a table of 2,000 cell records', () => doc({ type: 'form', formText: Array.from({ length: 2000 }, () => ({ row: 1, col: 1, text: 'z' })) }), /2000 cell records, more than 900/],
    ['a grid line 1e6 wide', () => doc({ type: 'form', lineWidth: 1e6, formText: [] }), /a grid line width 1000000 lies outside/],
  ])('%s: refused', (_name, make, message) => {
    // The table holds functions, so a large source such as the 50 MB text is built only when its
    // own case runs.
    const source = make();
    expect(() => readTemplateDocument(source)).toThrow(TemplateBoundsError);
    expect(() => readTemplateDocument(source)).toThrow(message);
    // The same document from the cloud is refused the same way (the cloud tab shows "Invalid template data").
    const asCloud = source.startsWith('[') ? `{"canvasWidth":350,"canvasHeight":262.5,"content":${source}}` : source;
    // `parseTobrin` answers unparsable text with an empty list, so a bounds error has to leave it
    // as a throw and not be swallowed into "no elements".
    expect(() => OnlineTemplateParser.parseTobrin(asCloud, 350, 262.5)).toThrow(TemplateBoundsError);
  });

  test('what the editor makes, rescaled from a wide canvas, is read', () => {
    // Text size 700, letter spacing 210 and line width 140 are seven times the menu maxima of 100,
    // 30 and 20. The content sits exactly on the 100,000 limit, which is inclusive.
    const source = doc(text({ textSize: 100 * 7, letterSpacing: 30 * 7, content: 'p'.repeat(100_000), excelData: Array.from({ length: 10_000 }, (_, i) => `row ${i}`) }), { type: 'shape', shapeType: 'rect', isDash: true, width: 2500, height: 120_000, lineWidth: 140 });
    expect(readTemplateDocument(source)).toHaveLength(2);
    expect(TEMPLATE_BOUNDS.maxElements).toBe(1000);
  });

  // Counts a table menu cannot reach are brought into its range by every reading, not refused.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['a billion rows', { rowCount: 1e9, colCount: 3 }, FORM_MAX_COUNT, 3],
    ['2³¹ − 1 columns', { rowCount: 2, colCount: 2 ** 31 - 1 }, 2, FORM_MAX_COUNT],
    ['no rows', { rowCount: 0, colCount: -4 }, 1, 1],
    ['counts written as texts', { rowCount: '40', colCount: '2.5' }, FORM_MAX_COUNT, 2],
  ])('a table of %s is clamped', (_name, counts, rows, cols) => {
    const source = doc({ type: 'form', width: 100, height: 60, rowHeights: { '1': 20, '1000000': 5, '31': 4 }, formText: [], ...counts });
    // All three readings must agree: the lenient one, the strict one and the cloud one.
    for (const items of [decodeTemplate(source), readTemplateDocument(source), OnlineTemplateParser.parseTobrin(cloud(...JSON.parse(source)), 350, 262.5)]) {
      const form = items[0] as TemplateForm;
      expect([form.rowCount, form.colCount]).toEqual([rows, cols]);
      // Heights stored for rows 31 and 1000000 lie past the largest table and are dropped with the
      // clamp; row 1 exists in every case, even when the count is raised from 0 to 1.
      expect([...form.rowHeights.keys()]).toEqual([1]);
    }
  });

  test('legacy templates: too many elements are refused, a huge table is clamped', () => {
    const legacy = (d: Record<string, unknown>) => TemplateBean.fromJson(parseRawJson(JSON.stringify({ width: 40, height: 30, ...d })));
    const convert = (d: Record<string, unknown>) => OnlineTemplateParser.parse(legacy(d), 40, 30, 350, 262.5, new PinnedMetricsContext());
    // The count is checked before any item is converted, so no text is measured here.
    expect(() => convert({ labelTexts: Array.from({ length: 1001 }, () => ({ content: 'a' })) })).toThrow(/1001 elements, more than 1000/);
    const [form] = convert({ labelForms: [{ rowCount: 1e9, columnCount: 2 ** 31 - 1, width: 20, height: 20 }] }) as TemplateForm[];
    expect([form!.rowCount, form!.colCount]).toEqual([FORM_MAX_COUNT, FORM_MAX_COUNT]);
    // The font factor is 350 / 40 / 40 = 0.21875, which makes the text size 218,750,000 pixels
    // against a bound of 1000.
    expect(() => convert({ labelTexts: [{ content: 'a', fontSize: 1e9 }] })).toThrow(TemplateBoundsError);
  });

  test('a clamped table paints inside its box only, however its sizes overflow it', async () => {
    // 30 rows of 10-pixel lines cannot fit 40 pixels: the grid would run far below the table.
    const [form] = decodeTemplate(doc({ type: 'form', offset: { dx: 20, dy: 20 }, width: 60, height: 40, lineWidth: 10, rowCount: 1e9, colCount: 3, formText: [] })) as TemplateForm[];
    const scene = labelScene([form!], 200, 200);
    await scene.ready?.();
    const canvas = createCanvas(200, 200);
    const ctx = canvas.getContext('2d');
    await scene.paint(ctx as unknown as Ctx2D, { width: 200, height: 200 });
    const data = ctx.getImageData(0, 0, 200, 200).data;
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const k = (y * 200 + x) * 4;
        // Only the red channel is read, and values up to 200 count as ink. An unpainted
        // transparent pixel reads 0 and would count too, so the scene has to cover the whole
        // canvas with a light ground.
        if (data[k]! > 200) continue;
        if (x >= 20 && x < 80 && y >= 20 && y < 60) inside++;
        else outside++;
      }
    }
    // Without this, a table that painted nothing would pass the check below. The box holds 60 × 40
    // = 2400 pixels.
    expect(inside).toBeGreaterThan(500);
    expect(outside).toBe(0);
  });
});
