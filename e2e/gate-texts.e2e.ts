// The consent gate's JS in the build holds the texts the gate shows and none of a later screen's: those
// come in one chunk with the first screen after the gate, so texts added for later screens never weigh
// on the first load. Reads the build the browser tests run on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { GATE_BUDGET_BYTES, readManifest, sizeReport } from '../scripts/bundle-size';
import { gateTextParts } from '../src/l10n/gate-texts';
import { printPreviewEn, printPreviewZh } from '../src/l10n/texts-print-preview';
import { textParts } from '../src/l10n/text-parts';

const dist = join(process.cwd(), 'dist');

/** Whether the built JS has `text` as a whole string literal (the minifier quotes with any of the three). */
const hasLiteral = (js: string, text: string) => ['"', "'", '`'].some((q) => js.includes(`${q}${text}${q}`));

/** The string texts of some parts, English and Chinese. */
const stringsOf = (parts: ReadonlyArray<readonly [object, object]>) =>
  parts.flatMap(([en, zh]) => [...Object.values(en), ...Object.values(zh)]).filter((v): v is string => typeof v === 'string');

test('the gate\'s JS has its own texts and no text of any later part; the whole table is one chunk loaded on first use', () => {
  const report = sizeReport(readManifest(dist), (f) => readFileSync(join(dist, f)));
  const gateJs = report.gateJs.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n');

  for (const text of ['UserAgreements PrivacyPolicies', '用户协议和隐私政策', 'The page could not be loaded', '页面加载失败']) {
    expect(hasLiteral(gateJs, text), text).toBe(true);
  }

  const gateParts = new Set<object>(gateTextParts.flat());
  const gateStrings = new Set(stringsOf(gateTextParts));
  // Texts long enough (or Chinese) not to be a word the code itself uses, and not also a gate text.
  const later = stringsOf(textParts.filter(([en]) => !gateParts.has(en))).filter(
    (v) => !gateStrings.has(v) && (v.length >= 10 || /[\u4e00-\u9fff]/.test(v)),
  );
  expect(later.length).toBeGreaterThan(300);
  expect(later.filter((v) => hasLiteral(gateJs, v))).toEqual([]);
  // For instance the print preview's.
  expect(gateJs).not.toContain(printPreviewEn.previewConnectFirst);
  expect(gateJs).not.toContain(printPreviewZh.previewConnectFirst);

  // The later texts are in a chunk of their own that the app loads on first use.
  const textChunk = report.files.find((f) => /^assets\/all-texts-[\w-]+\.js$/.test(f.file));
  expect(textChunk?.atStart).toBe(false);
  expect(readFileSync(join(dist, textChunk!.file), 'utf8')).toContain(printPreviewEn.previewConnectFirst);

  expect(report.gateJsGzip).toBeLessThanOrEqual(GATE_BUDGET_BYTES);
});
