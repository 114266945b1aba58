// What a code's red box says, by symbology and content, in both languages; and the check over a label
// that names every code element that would print its red box, and the one that names every code too
// dense for a printer's dots.
import { describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '../../../l10n/app-localizations';
import { WidgetType } from '../../model/template-enums';
import { TemplateBarcode, TemplateText } from '../../model/template-item';
import { Barcode, BarcodeType } from '../../../barcode/index';
import { checkLabelCodeDensity, checkLabelCodes, codeFailureOf, denseCodeMessage, linearCodeHint, twoDimensionalCodeHint } from './code-check';
import { Offset } from '../../model/element-values';

/**
 * Both languages are loaded here and passed in explicitly, so the expected hints do not depend on
 * the active language that the checks fall back to.
 */
const en = loadLocalizations('en');
const zh = loadLocalizations('zh');
const CODE39_EN = 'Input “0-9”, “A-Z”, “-”, “.”, “$”, “/”, “+”, “%”, “ ”';
const CODE39_ZH = '请输入数字、大写字母、 “-”（连字符）、“.”（小数点）、“$”（美元符号）、“/”（斜杠）、“+”（加号）、“%”（百分号）、“ ”（空格）';

describe('the hint of a linear code', () => {
  // The hint functions look at length and ASCII digits alone and never run an encoder. The content
  // comes back unchanged when it already has the accepted form, as '1234567' does for EAN-8.
  // Thirteen full-width digits have the right length for ITF-14 but fail the [0-9] test, and 'ABC'
  // still gets the Code 39 list although it can be encoded.
  it.each([
    // type, content, English, Chinese
    [BarcodeType.CodeEAN13, '12345678901a', 'Input 12 digits', '请入12位数字'],
    [BarcodeType.CodeEAN13, '12345', 'Input 12 digits', '请入12位数字'],
    [BarcodeType.CodeEAN13, '123456789012', '123456789012', '123456789012'],
    [BarcodeType.CodeEAN8, '123456a', 'Input 7 digits', '请入7位数字'],
    [BarcodeType.CodeEAN8, '1234567', '1234567', '1234567'],
    [BarcodeType.CodeUPCE, '012345x', 'Input 7 digits', '请入7位数字'],
    [BarcodeType.CodeUPCA, '1234567890', 'Input 11 digits', '请入11位数字'],
    [BarcodeType.CodeUPCA, '12345678901', '12345678901', '12345678901'],
    [BarcodeType.CodeITF14, '123456789012x', 'Input 13 digits', '请入13位数字'],
    [BarcodeType.CodeITF14, '１２３４５６７８９０１２３', 'Input 13 digits', '请入13位数字'],
    [BarcodeType.Code39, 'abc', CODE39_EN, CODE39_ZH],
    [BarcodeType.Code39, 'ABC', CODE39_EN, CODE39_ZH],
    // Code 93 lists the same 43 characters: the hint never invites what Code 93 refuses
    [BarcodeType.Code93, 'a#@', CODE39_EN, CODE39_ZH],
    [BarcodeType.Code128, 'é', 'unsupported contents', '不支持的内容'],
    [BarcodeType.Codabar, 'xyz', 'unsupported contents', '不支持的内容'],
  ])('%s with %j: %s', (type, content, english, chinese) => {
    expect(linearCodeHint(type, content, en)).toBe(english);
    expect(linearCodeHint(type, content, zh)).toBe(chinese);
  });

  it('a 2D code says "unsupported contents" / "不支持的内容"', () => {
    expect([twoDimensionalCodeHint(en), twoDimensionalCodeHint(zh)]).toEqual(['unsupported contents', '不支持的内容']);
  });

  it('Code 93 refuses what its original hint invited, and draws the characters of the Code 39 hint', () => {
    // 'AB' can be encoded, so a refusal can come only from the third character.
    for (const refused of ['a', '#', '@']) {
      expect(codeFailureOf(new TemplateBarcode({ barcodeType: BarcodeType.Code93, content: `AB${refused}` })).failure).not.toBeNull();
    }
    // 10 digits, 26 capitals and 7 signs, the space included: the 43 characters that the hint
    // lists.
    const allListed = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-.$/+% ';
    for (const type of [BarcodeType.Code39, BarcodeType.Code93]) {
      // For a linear code a null failure means more than accepted content: codeFailureOf also runs
      // the drawing through for this box.
      expect(codeFailureOf(new TemplateBarcode({ barcodeType: type, content: allListed, width: 600, height: 60 })).failure).toBeNull();
    }
  });
});

describe('checkLabelCodes', () => {
  it('names every code element that fails, in list order, with its kind and hint', () => {
    const good = new TemplateBarcode({ barcodeType: BarcodeType.Code128, content: 'OK-1' });
    // Wrong in both length and characters; either one alone leads to the 12-digit hint.
    const badEan = new TemplateBarcode({ barcodeType: BarcodeType.CodeEAN13, content: '12ab' });
    const text = new TemplateText({ content: 'not a code' });
    // 3000 lower-case letters need byte mode, and the largest QR code holds 2953 bytes, so
    // encoding refuses them.
    const badQr = new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content: 'x'.repeat(3000) });
    const goodQr = new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content: 'fine' });
    const faults = checkLabelCodes([good, badEan, text, badQr, goodQr], en);
    expect(faults.map((f) => [f.item, f.kind, f.barcodeType, f.hint])).toEqual([
      [badEan, WidgetType.barcode, BarcodeType.CodeEAN13, 'Input 12 digits'],
      [badQr, WidgetType.qrcode, BarcodeType.QrCode, 'unsupported contents'],
    ]);
    expect(faults[0]!.message.startsWith('BarcodeException: ')).toBe(true);
    // The failure of badEan is already remembered from the call above, but the hint is worked out
    // on each call, so it follows the language passed in.
    expect(checkLabelCodes([badEan], zh)[0]!.hint).toBe('请入12位数字');
    expect(checkLabelCodes([good, text, goodQr])).toEqual([]);
  });
});

describe('checkLabelCodeDensity', () => {
  // A 40 mm label on a 350-pixel canvas: 8.75 pixels per millimetre; the insert grid's default code sizes.
  const PX = 8.75;
  // The text size matters here as well as the width: digit margins take dots away from the bars,
  // as the EAN-13 case shows.
  const linear = (barcodeType: BarcodeType, content: string, width = 180) =>
    new TemplateBarcode({ barcodeType, content, width, height: 90, textSize: 25, offset: new Offset(20, 20) });
  const qr = (content: string, side = 100) => new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content, width: side, height: side });

  it.each([
    // 180 pixels are 164.6 dots at 8 per mm, 246.9 at 12
    ['Code 128 of 7 characters fits at 8 dots per mm', linear(BarcodeType.Code128, 'TB-0099'), 8, null],
    // 15 symbols of 11 modules and the 2-module end: 167 modules, 20.9 mm
    ['Code 128 of 12 letters is too dense at 8', linear(BarcodeType.Code128, 'ABCDEFGHIJKL'), 8, [20.9, 0]],
    ['and fits at 12', linear(BarcodeType.Code128, 'ABCDEFGHIJKL'), 12, null],
    // the 25-pixel digit margin (22.9 dots) and 95 modules need 117.9 dots: 14.8 mm
    ['EAN-13 in a box of 120 pixels (109.7 dots) is too dense', linear(BarcodeType.CodeEAN13, '590123412345', 120), 8, [14.8, 0]],
    ['a QR code of version 2 fits in 100 pixels', qr('https://tobrin.example/p/1'), 8, null],
    // 1000 bytes take version 22, 105 modules: 13.2 × 13.2 mm
    ['a QR code of 1000 characters is too dense in 100 pixels', qr('Q'.repeat(1000)), 8, [13.2, 13.2]],
  ] as const)('%s', (_name, item, perMm, needed) => {
    // The scale handed on is dots per pixel: 8 / 8.75 is about 0.914, so 100 pixels give 91.4
    // dots, too few for 105 modules.
    const dense = checkLabelCodeDensity([item], perMm, PX);
    // Sizes are rounded up, never to the nearest tenth: 105 dots at 8 per mm are 13.125 mm,
    // reported as 13.2. At 13.1 mm there would be 104.8 dots, still short of one per module. The
    // height is 0 for a linear code.
    expect(dense.map((d) => [d.minWidthMm, d.minHeightMm])).toEqual(needed ? [needed] : []);
    if (needed) expect(dense[0]!.item).toBe(item);
  });

  // The two checks do not overlap: a code that cannot be drawn has no dot layout, so the density
  // check passes over it and checkLabelCodes reports it.
  it('a code that does not draw (its red box prints) and other elements are not looked at', () => {
    const bad = linear(BarcodeType.CodeEAN13, '12345');
    expect(checkLabelCodeDensity([bad, new TemplateText({ content: 'x'.repeat(500) })], 8, PX)).toEqual([]);
    expect(checkLabelCodes([bad], en)).toHaveLength(1);
  });

  it('names the code, its content and the size it needs, in English and Chinese', () => {
    // The content has 26 letters and the message quotes the first 16, A to P, followed by an
    // ellipsis.
    const [a] = checkLabelCodeDensity([linear(BarcodeType.Code128, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')], 8, PX);
    const [b] = checkLabelCodeDensity([qr('Q'.repeat(1000))], 8, PX);
    // The width is taken from the result, so this line pins the wording and not the number.
    expect(denseCodeMessage(a!, en)).toBe(`barcode “ABCDEFGHIJKLMNOP…” is too dense for this printer: widen it to at least ${a!.minWidthMm} mm`);
    expect(denseCodeMessage(a!, zh)).toBe(`一维码“ABCDEFGHIJKLMNOP…”对此打印机过密，请加宽至至少${a!.minWidthMm}毫米`);
    // A least height above 0 selects the wording with two dimensions.
    expect(denseCodeMessage(b!, en)).toBe('qrcode “QQQQQQQQQQQQQQQQ…” is too dense for this printer: enlarge it to at least 13.2 × 13.2 mm');
    expect(denseCodeMessage(b!, zh)).toBe('二维码“QQQQQQQQQQQQQQQQ…”对此打印机过密，请放大至至少13.2×13.2毫米');
  });
});

describe('checking a long job', () => {
  it('checks each distinct code once, and still names every failing one', () => {
    // The spy still calls the real method. Each check that is not answered from memory builds one
    // symbology object, so the call count equals the number of checks made.
    const fromType = vi.spyOn(Barcode, 'fromType');
    try {
      // The memory of checked codes lasts as long as the module, so the content must be new to it;
      // a string checked earlier would lower the count.
      const content = `memo-${Math.random()}`;
      // A new object on each call shows that codes are matched by their values, not by identity.
      const ok = () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content });
      const bad = () => new TemplateBarcode({ barcodeType: BarcodeType.CodeEAN13, content: `${content}-x` });
      expect(checkLabelCodes([ok(), ok(), bad()], en).map((f) => f.hint)).toEqual(['Input 12 digits']);
      expect(checkLabelCodes([bad(), ok()], zh).map((f) => f.hint)).toEqual(['请入12位数字']);
      // Five elements in two calls hold two distinct codes. The change of language adds no check,
      // because the language is not part of the key.
      expect(fromType).toHaveBeenCalledTimes(2);
      // Another box is another linear drawing: checked again.
      const wider = bad();
      // Width belongs to the key of a linear code, while a two-dimensional code's key leaves its
      // box out.
      wider.width = 300;
      expect(checkLabelCodes([wider], en)).toHaveLength(1);
      expect(fromType).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, so the spy cannot leak into later tests.
      fromType.mockRestore();
    }
  });
});
