/*
 * Checks that painting work is reused at two levels and dropped when it goes stale. An owner's
 * cache must hand back the same painter object until the element is touched, and a text painter
 * must hand back the same layout until the width or the fonts change. Reuse is proved by object
 * identity (`toBe`), while pixel and structure comparisons show that reuse does not alter the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeType } from '../../barcode/index';
import { Offset } from '../model/element-values';
import { FormText, TemplateBarcode, TemplateForm, TemplateText } from '../model/template-item';
import type { TemplateTextPainter } from '../kinds/text/text-element-painter';
import { measureContext, notifyFontsChanged } from '../../utils/text-layout';
import { createCanvas } from '@napi-rs/canvas';
import { elementPainterOf, ownPainterCache } from './element-painter-of';
import { LabelPainter } from './label-painter';

describe('a painter cache of its own', () => {
  it('keeps the painter of an element without a view key while its revision stays, and makes one anew after a change', () => {
    const painterOf = ownPainterCache();
    const text = new TemplateText({ content: 'S0099' });
    const code = new TemplateBarcode({ content: 'TB-1', barcodeType: BarcodeType.Code128 });
    // Without a view key `elementPainterOf` makes a new painter at each call, so the identity
    // checked below can come only from the owner's cache.
    expect(text.key).toBeNull();
    const first = painterOf(text);
    expect(painterOf(text)).toBe(first);
    expect(painterOf(code)).not.toBe(first);
    // A page step changes the content and touches the element.
    text.content = 'S0100';
    // The cache compares revisions, not contents, so touching the element is what announces the
    // new text.
    text.touch();
    const next = painterOf(text);
    expect(next).not.toBe(first);
    expect((next as TemplateTextPainter).content).toBe('S0100');
    // Another cache knows nothing of this one's painters.
    expect(ownPainterCache()(code)).not.toBe(painterOf(code));
  });

  it('a label painter over the cache paints each element with the cached painter, and the same pixels', () => {
    const items = [
      new TemplateText({ content: 'Tobrin 中文', offset: new Offset(4, 4), width: 80 }),
      new TemplateBarcode({ content: 'https://tobrin.example/p/1', barcodeType: BarcodeType.QrCode, width: 50, height: 50, offset: new Offset(90, 4) }),
      new TemplateForm({ rowCount: 2, colCount: 2, width: 60, height: 30, formText: [new FormText({ row: 1, col: 2, text: 'ab' })], offset: new Offset(4, 60) }),
    ];
    // Each call paints on a fresh canvas, so nothing carries over between runs. The scale of 2
    // makes the 150 × 100 label fill the 300 × 200 pixels exactly.
    const paint = (p: LabelPainter) => {
      const canvas = createCanvas(300, 200);
      const ctx = canvas.getContext('2d');
      ctx.scale(2, 2);
      p.paint(ctx as never);
      return canvas.data();
    };
    const painterOf = ownPainterCache();
    const plain = paint(new LabelPainter(items, 150, 100, { dotsPerPx: 1.5 }));
    const cached = new LabelPainter(items, 150, 100, { dotsPerPx: 1.5, painterOf });
    expect(paint(cached).equals(plain)).toBe(true);
    // Painted again with the painters (and their layouts) kept from the first time.
    const kept = items.map((i) => painterOf(i));
    expect(paint(cached).equals(plain)).toBe(true);
    expect(items.map((i) => painterOf(i))).toEqual(kept);
  });
});

describe('a text painter keeps its layout', () => {
  it('for the same width while the measurements stay; a new width or a change of fonts lays it out again', () => {
    const painter = elementPainterOf(new TemplateText({ content: 'one two three four', width: 60 })) as TemplateTextPainter;
    const ctx = measureContext() as never;
    const a = painter.layout(ctx);
    expect(painter.layout(ctx)).toBe(a);
    // Half the element's width of 60 forces more line breaks, so a layout wrongly reused would
    // show in the line count.
    const narrow = painter.layout(ctx, 30);
    expect(narrow).not.toBe(a);
    expect(narrow.lines.length).toBeGreaterThan(a.lines.length);
    // No face really changes here, so the new layout equals the old one in content but must be
    // another object.
    notifyFontsChanged();
    const again = painter.layout(ctx, 30);
    expect(again).not.toBe(narrow);
    expect(again).toEqual(narrow);
  });
});
