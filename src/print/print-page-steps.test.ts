/*
 * Checks the page steps on small in-memory elements, from single digit runs up to whole element
 * lists. Serial cases go through the string stepping first, then through stepPage, which writes
 * the new number and the rebuilt content back into the element. Excel cases cover the page count,
 * the row shown for a page index and what happens outside the column. The steps change elements in
 * place, so each test builds its own.
 */
import { describe, expect, test } from 'vitest';
import { BarcodeType } from '../barcode/barcode-types';
import { TemplateBarcode, TemplateIcon, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import { checkGen, fillExcelData, generateSerialNumber, getSize, stepPage } from './print-page-steps';

describe('serial numbers', () => {
  // Each digit run steps on its own: in "a3b1" back by 2, 3 becomes 1, while 1 would become -1 and
  // so stays. The twenty-digit rows exceed what a plain number holds exactly, so they fail if the
  // BigInt arithmetic is replaced.
  test.each([
    ['A009', 1, true, 'A010'],
    ['99', 1, true, '100'],
    ['0099', 1, true, '0100'],
    ['A1B09', 1, true, 'A2B10'],
    ['no-7-x-08', 5, true, 'no-12-x-13'],
    ['0100', 1, false, '0099'],
    ['0005', 7, false, '0005'],
    ['A000', 1, false, 'A000'],
    ['a3b1', 2, false, 'a1b1'],
    ['99999999999999999999', 1, true, '100000000000000000000'],
    ['12345678901234567890', 1, true, '12345678901234567891'],
    ['90071992547409930000', 3, false, '90071992547409929997'],
    ['00000000000000000000001', 9, true, '00000000000000000000010'],
    ['ABC', 1, true, 'ABC'],
    ['', 1, true, ''],
    ['١٢', 1, true, '١٢'],
  ] as const)('%s stepped by %s (forward %s) gives %s', (text, gap, forward, expected) => {
    expect(generateSerialNumber(text, gap, forward)).toBe(expected);
  });

  // The run is still parsed and printed again: 0099 becomes 99, and padding to the run's length
  // restores the zeros.
  test('a gap of 0 keeps every run', () => {
    expect(generateSerialNumber('A0099', 0, true)).toBe('A0099');
  });

  const serial = (startText: string, gap = 1) =>
    new TemplateText({ dataIndex: 1, startText, gap, prefixText: 'No.', suffixText: '#' });

  test('stepping rebuilds the content from prefix, number and suffix and counts as a change', () => {
    const t = serial('0099');
    // Read before the step, because stepPage changes this same object.
    const revision = t.revision;
    stepPage([t], true, 1);
    expect([t.startText, t.content]).toEqual(['0100', 'No.0100#']);
    expect(t.revision).toBeGreaterThan(revision);
  });

  test('a number text without digits gets a "0" first', () => {
    const t = serial('AB');
    stepPage([t], true, 1);
    expect(t.startText).toBe('AB1');
    // The empty text first becomes "0"; one step back would give -1, so the run keeps its digit.
    const back = serial('');
    stepPage([back], false, 0);
    expect(back.startText).toBe('0');
  });

  test('barcodes and QR codes step the same way', () => {
    const code = new TemplateBarcode({ dataIndex: 1, startText: 'A009', prefixText: 'P', barcodeType: BarcodeType.QrCode });
    stepPage([code], true, 1);
    expect(code.content).toBe('PA010');
  });
});

describe('Excel columns', () => {
  // The content "typed" marks an element that no fill has reached.
  const excel = (rows: string[] | null) =>
    new TemplateText({ dataIndex: 2, excelData: rows, excelPrefix: '<', excelSuffix: '>', content: 'typed' });

  // Column order matters: a size of 0 is replaced by the next column's length, so [0, 5] gives 5,
  // while [5, 0] takes the minimum, 0.
  test.each([
    ['[5, 3]', [5, 3], 3],
    ['[0, 5]', [0, 5], 5],
    ['[5, 0]', [5, 0], 0],
    ['[3, 5]', [3, 5], 3],
    ['[4]', [4], 4],
    ['[]', [], 0],
  ] as const)('columns of %s rows give %s pages', (_name, lengths, pages) => {
    const items = lengths.map((n) => excel(Array.from({ length: n }, (_, i) => `r${i}`)));
    expect(getSize(items)).toBe(pages);
  });

  test('an absent column counts as no rows; elements of other sources do not count', () => {
    expect(getSize([excel(null), excel(['a', 'b'])])).toBe(2);
    expect(getSize([new TemplateText({ dataIndex: 1, excelData: ['a'] }), new TemplateIcon({})])).toBe(0);
    expect(getSize([new TemplateBarcode({ dataIndex: 2, excelData: ['a', 'b', 'c'] })])).toBe(3);
  });

  // Past either end the fill still succeeds, leaving prefix and suffix around an empty value.
  test.each([
    [0, 'a', '<a>'],
    [2, 'c', '<c>'],
    [3, '', '<>'],
    [-1, '', '<>'],
  ] as const)('row %s shows %j', (index, value, content) => {
    const t = excel(['a', 'b', 'c']);
    expect(fillExcelData(t, index)).toBe(true);
    expect([t.excelVal, t.content]).toEqual([value, content]);
  });

  test('an empty or absent column leaves the element alone', () => {
    for (const t of [excel([]), excel(null)]) {
      expect(fillExcelData(t, 0)).toBe(false);
      expect(t.content).toBe('typed');
    }
  });

  // Excel elements ignore the direction: stepping back with index 1 shows row 1, "b".
  test('a page step shows the row of the page index, whichever way it goes', () => {
    const t = excel(['a', 'b', 'c']);
    stepPage([t], false, 1);
    expect(t.content).toBe('<b>');
    stepPage([t], true, 5);
    expect(t.content).toBe('<>');
  });
});

describe('page-dependent labels', () => {
  test.each<[string, BaseTemplateItem[], boolean]>([
    ['a serial text', [new TemplateText({ dataIndex: 1 })], true],
    ['an Excel barcode', [new TemplateIcon({}), new TemplateBarcode({ dataIndex: 2 })], true],
    ['typed text and a date', [new TemplateText({ dataIndex: 0 }), new TemplateText({ dataIndex: 3 })], false],
    ['no elements', [], false],
  ])('%s: %s', (_name, items, expected) => {
    expect(checkGen(items)).toBe(expected);
  });
});
