/*
 * Runs one table of language, name and Chinese name through the resolver and compares the shown
 * text, covering letter case, blank or absent names and the fallback.
 */
import { expect, test } from 'vitest';
import { FontDisplayName } from './font-display-name';

const FALLBACK = 'system font';

// "zh-CN" shows "Serif" because the whole code is compared with "zh", not its prefix.
test.each([
  // language, name, Chinese name, shown
  ['en', 'Serif', '衬线体', 'Serif'],
  ['zh', 'Serif', '衬线体', '衬线体'],
  ['ZH', 'Serif', '衬线体', '衬线体'],
  ['zh', 'Serif', '   ', 'Serif'],
  ['zh', 'Serif', null, 'Serif'],
  ['zh', 'Serif', undefined, 'Serif'],
  ['en', '', '衬线体', '衬线体'],
  ['en', null, '衬线体', '衬线体'],
  ['en', '  Serif  ', '衬线体', 'Serif'],
  ['zh', 'Serif', ' 衬线体 ', '衬线体'],
  ['en', ' ', '', FALLBACK],
  ['zh', null, null, FALLBACK],
  ['en', undefined, undefined, FALLBACK],
  ['fr', 'Serif', '衬线体', 'Serif'],
  ['', 'Serif', '衬线体', 'Serif'],
  [null, null, '衬线体', '衬线体'],
  ['zh-CN', 'Serif', '衬线体', 'Serif'],
] as const)('language %s, name %j, Chinese name %j → %s', (lang, name, nameCn, shown) => {
  expect(FontDisplayName.resolve(FALLBACK, lang, name, nameCn)).toBe(shown);
});
