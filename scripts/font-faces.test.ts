import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { gateTextParts } from '../src/l10n/gate-texts';
import {
  fontFaceRules,
  GATE_FONTS_ID,
  gateCodePoints,
  REST_FONTS_ID,
  SHIPPED_FACE_SHEETS,
  shippedFonts,
  splitFaces,
} from './font-faces';

/**
 * The ranges overlap on purpose of the split: U+0000-00FF is in both families, so the family order
 * decides who draws a Latin letter, while U+2019 is in the first only. U+300A-300B and U+540C are
 * 《, 》 and 同, in two weights; U+9F98 stands alone in a face that no test text needs.
 */
const sheet = `/* latin */
@font-face {
  font-family: 'Noto Sans';
  font-weight: 400;
  src: url(./files/latin-400.woff2) format('woff2'), url(./files/latin-400.woff) format('woff');
  unicode-range: U+0000-00FF,U+2019;
}
/* sc latin */
@font-face {
  font-family: 'Noto Sans SC';
  font-weight: 400;
  src: url(./files/sc-latin-400.woff2) format('woff2'), url(./files/sc-latin-400.woff) format('woff');
  unicode-range: U+0000-00FF;
}
@font-face {
  font-family: 'Noto Sans SC';
  font-weight: 400;
  src: url(./files/sc-1-400.woff2) format('woff2');
  unicode-range: U+300A-300B,U+540C;
}
@font-face {
  font-family: 'Noto Sans SC';
  font-weight: 700;
  src: url(./files/sc-1-700.woff2) format('woff2');
  unicode-range: U+300A-300B,U+540C;
}
@font-face {
  font-family: 'Noto Sans SC';
  font-weight: 400;
  src: url(./files/sc-2-400.woff2) format('woff2');
  unicode-range: U+9F98;
}
`;

/**
 * Spreading a string walks code points, not UTF-16 units, so a character beyond U+FFFF gives one
 * number, not two halves.
 */
const points = (text: string) => [...text].map((c) => c.codePointAt(0)!);
/**
 * Reads the first address of each rule, which is enough to tell the sheet's rules apart.
 */
const files = (faces: { cssText: string }[]) => faces.map((f) => /url\(([^)]*)\)/.exec(f.cssText)![1]);

describe('fontFaceRules', () => {
  it('reads each rule with its family and ranges, WOFF2 only, its addresses rewritten', () => {
    // The rewriter drops the leading "./" before adding its folder: ./files/latin-400.woff2
    // becomes ./pkg/files/latin-400.woff2.
    const faces = fontFaceRules(sheet, (ref) => `./pkg/${ref.replace(/^\.\//, '')}`);
    // Families come out unquoted and in lower case, so later comparisons must use that form.
    expect(faces.map((f) => f.family)).toEqual(['noto sans', 'noto sans sc', 'noto sans sc', 'noto sans sc', 'noto sans sc']);
    // A single code point becomes a range whose two ends are equal, and both ends are inclusive.
    expect(faces[0]!.ranges).toEqual([[0, 0xff], [0x2019, 0x2019]]);
    expect(faces[0]!.cssText).toContain("src: url(./pkg/files/latin-400.woff2) format('woff2');");
    // The closing bracket matters: ".woff)" is found in a WOFF address but not in one ending in
    // ".woff2)".
    expect(faces.every((f) => !f.cssText.includes('.woff)'))).toBe(true);
  });

  it('takes a rule without a unicode-range (or with one a browser drops) as covering every character', () => {
    const [plain, broken] = fontFaceRules(
      "@font-face { font-family: 'Noto Sans SC'; src: url(a.woff2); }\n@font-face { font-family: 'Noto Sans SC'; src: url(b.woff2); unicode-range: U+ZZ; }",
    );
    expect(plain!.ranges).toEqual([[0, 0x10ffff]]);
    // "ZZ" is not hexadecimal, so the range counts as absent and the face covers everything, up to
    // the last code point 0x10FFFF.
    expect(broken!.ranges).toEqual([[0, 0x10ffff]]);
  });
});

describe('splitFaces', () => {
  const faces = fontFaceRules(sheet);

  it('gives the gate the faces its characters are drawn with, in every weight, and the rest the others', () => {
    // Latin letters and the apostrophe from the Latin family (not from the Chinese face's Latin subset),
    // 《同》 from the Chinese subset that has them, regular and bold.
    const { gate, rest } = splitFaces(faces, points('Agree’《同》'));
    // One subset in two weights gives two faces, since weight plays no part in the choice. The
    // faces stay in sheet order, not in the order of the text.
    expect(files(gate)).toEqual(['./files/latin-400.woff2', './files/sc-1-400.woff2', './files/sc-1-700.woff2']);
    expect(files(rest)).toEqual(['./files/sc-latin-400.woff2', './files/sc-2-400.woff2']);
  });

  it('leaves the gate empty of faces for text it does not have', () => {
    const { gate, rest } = splitFaces(faces, []);
    expect(gate).toEqual([]);
    // Equality of the arrays also checks that the split keeps the order of the rules.
    expect(rest).toEqual(faces);
  });
});

describe('the shipped sheets split for the consent gate', () => {
  // An ES module has no require of its own; this one finds the sheets by package path, as the
  // plugin does.
  const require = createRequire(import.meta.url);
  const all = SHIPPED_FACE_SHEETS.flatMap((p) => fontFaceRules(readFileSync(require.resolve(p), 'utf8')));
  const gatePoints = gateCodePoints();
  const { gate, rest } = splitFaces(all, gatePoints);
  const covers = (face: (typeof all)[number], cp: number) => face.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

  it('reads the characters of every gate text in both languages', () => {
    // Only the strings directly in a text part are checked here; gateCodePoints itself also goes
    // into nested values.
    for (const [en, zh] of gateTextParts) {
      for (const text of [...Object.values(en), ...Object.values(zh)]) {
        if (typeof text === 'string') for (const cp of points(text)) expect(gatePoints.has(cp)).toBe(true);
      }
    }
    // The loop above would pass over empty texts without a complaint, so two fixed characters
    // prove that the Chinese ones were read.
    expect(gatePoints.has('同'.codePointAt(0)!)).toBe(true);
    expect(gatePoints.has('《'.codePointAt(0)!)).toBe(true);
  });

  it('has a face for every character of the gate, in both weights, and few of the Chinese subsets', () => {
    for (const cp of gatePoints) {
      if (cp <= 0x20) continue; // spaces and breaks draw nothing
      for (const weight of ['400', '700']) {
        // A face has no weight field, so the weight is looked up in the text of its rule.
        const drawn = gate.filter((f) => covers(f, cp) && f.cssText.includes(`font-weight: ${weight}`));
        expect(drawn.length, `U+${cp.toString(16)} at ${weight}`).toBeGreaterThan(0);
      }
    }
    const chinese = (faces: typeof all) => faces.filter((f) => f.family === 'noto sans sc');
    // Rules are counted, not subsets: a subset present in both weights counts twice in these
    // limits.
    expect(chinese(gate).length).toBeLessThan(30);
    expect(chinese(rest).length).toBeGreaterThan(150);
    // Every rule is in one sheet or the other.
    expect(gate.length + rest.length).toBe(all.length);
    // The lengths adding up and no face being shared prove together that each rule landed in
    // exactly one sheet.
    expect(gate.filter((f) => rest.includes(f))).toEqual([]);
  });

  it('leaves a rare character to the rest', () => {
    const rare = '龘'.codePointAt(0)!;
    expect(gatePoints.has(rare)).toBe(false);
    expect(gate.some((f) => covers(f, rare))).toBe(false);
    expect(rest.some((f) => covers(f, rare))).toBe(true);
  });

  it('serves both sheets as modules whose font files exist beside them', async () => {
    // Vite types a hook as a function or an object with a handler, so the cast is needed to call
    // these two directly.
    const plugin = shippedFonts() as Plugin & {
      resolveId(id: string): string | null;
      load(id: string): string | null;
    };
    for (const id of [GATE_FONTS_ID, REST_FONTS_ID]) {
      const path = plugin.resolveId(id)!;
      const css = plugin.load(path)!;
      const refs = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
      // Without this lower limit, a sheet with no addresses would pass the loop below untested.
      expect(refs.length).toBeGreaterThan(10);
      // Addresses are relative to the module's own path, so they are resolved from its folder, as
      // the build does.
      for (const ref of refs) expect(existsSync(resolve(dirname(path), ref)), ref).toBe(true);
    }
    // Null leaves an id to the other resolvers of the build.
    expect(plugin.resolveId('./other.css')).toBeNull();
  });
});
