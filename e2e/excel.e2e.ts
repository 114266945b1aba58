// The XLSX reader inside the app bundle: fetched on first use, reading a workbook in Chromium exactly as
// in Node, and the sheet laid out on a label.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { readyPage, useBrowser } from './device-helpers';
import { ExcelNotifier } from '../src/label/excel/excel-provider';
import { MemoryFileStore, setFileStore } from '../src/utils/file-store';
import { SAMPLE_SHEET, sampleWorkbook } from '../src/test-support/excel-sample-workbook';

const browser = useBrowser();
let page: Page;
beforeAll(async () => {
  page = await readyPage(browser(), 'excel-harness.html');
});

interface Result {
  names: string[];
  fetched: string[];
  rows: string[][];
  fields: Array<{ key: string; content: string; data: string[]; size: number; x: number; width: number }>;
  refused: string;
  workers: string[];
  tooLarge: string;
}

test('a workbook is read in a worker in Chromium as in Node, laid out on a label; an .xls and a sheet beyond the bounds are refused', async () => {
  const got = await page.evaluate(() => (window as unknown as { __excel: { run(): Promise<unknown> } }).__excel.run()) as Result;
  setFileStore(new MemoryFileStore());
  try {
    const path = '/data/support/sample.xlsx';
    const { fileStore } = await import('../src/utils/file-store');
    await fileStore().writeBytes(path, sampleWorkbook());
    const inNode = (await new ExcelNotifier().readExcel(path, SAMPLE_SHEET)).map((r) => r.map(String));
    expect(got.rows).toEqual(inNode);
  } finally {
    setFileStore(null);
  }
  expect(got.names).toEqual(['Sheet1', SAMPLE_SHEET]);
  // The reader runs in a worker of its own, started for each workbook read (two sheets' names, a sheet,
  // the .xls and the refused one).
  expect(got.workers.length).toBe(4);
  expect(got.workers.every((u) => /workbook-worker/.test(u))).toBe(true);
  expect(got.tooLarge).toBe('XlsxReadError:too-large');
  expect(got.rows).toEqual([
    ['(品名,東京 駅)', '(价格,3.0)', '(价格 (2),2.5)', '(Date,2024-01-15T00:00:00.000)', '(Time,12:00:00)', '(OK,true)'],
    ['(品名,标签纸 50 × 30 mm)', '(价格,42)', '(价格 (2),84)', '(Date,2024-07-15T06:00:00.000)', '(Time,18:00:00)', '(OK,false)'],
  ]);
  expect(got.fields.map((f) => [f.key, f.content, f.data])).toEqual([
    ['品名', '東京 駅', ['東京 駅', '标签纸 50 × 30 mm']],
    ['价格', '3.0', ['3.0', '42']],
    ['价格 (2)', '2.5', ['2.5', '84']],
    ['Date', '2024-01-15T00:00:00.000', ['2024-01-15T00:00:00.000', '2024-07-15T06:00:00.000']],
    ['Time', '12:00:00', ['12:00:00', '18:00:00']],
    ['OK', 'true', ['true', 'false']],
  ]);
  // Six one-line fields on 240 px: margin 10, width 340, shrunk from 30 to 24.
  expect(got.fields.every((f) => f.x === 10 && f.width === 340 && f.size === 24)).toBe(true);
  expect(got.refused).toBe('XlsxReadError:not-zip');
  await screenshot(page, 'excel-sheet-layout');
});
