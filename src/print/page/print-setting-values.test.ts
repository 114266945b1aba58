// The row rule of the first card, the paper codes and the language names of the print settings.
import { describe, expect, test } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { loadLocalizations } from '../../l10n/app-localizations';
import { cmdSetName, paperCodeOf, paperNumberOf, parseWholeNumber, settingRowsFor } from './print-setting-values';

/**
 * Both languages are loaded directly and passed in as arguments, so these tests do not depend on
 * the app's active locale.
 */
const en = loadLocalizations('en');
const zh = loadLocalizations('zh');

describe('the rows of the first card by language and paper code', () => {
  // The two offset rows close the list in every language, so they are kept once here and added to
  // the expected labels in the test.
  const tail = { en: ['horizontalOffset', 'verticalOffset'], zh: ['水平偏移', '垂直偏移'] };
  // An entry holds a title, the language, the paper code, then the English and Chinese labels
  // without the offsets. Paper code 01 adds a gap row for TSPL but not for ZPL, which has one only
  // for 02. R410 shows its gap rows even with 00, and the remaining languages ignore the code.
  const cases: Array<[string, CmdSetType | null, string | null, string[], string[]]> = [
    ['R410', CmdSetType.VY_R410, '00', ['Print Instruction', 'Print Density', 'Paper type', 'Gap length', 'gapOffset'], ['打印指令', '打印浓度', '纸张类型', '间隔长度', '间隔偏移']],
    ['TSPL continuous', CmdSetType.TSPL, '00', ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type'], ['打印指令', '打印浓度', '打印速度', '纸张类型']],
    ['TSPL gap', CmdSetType.TSPL, '01', ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'Labeling interval'], ['打印指令', '打印浓度', '打印速度', '纸张类型', '标签间隔']],
    ['TSPL black mark', CmdSetType.TSPL, '02', ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'Black label height'], ['打印指令', '打印浓度', '打印速度', '纸张类型', '黑标高度']],
    ['TSPL unknown paper', CmdSetType.TSPL, null, ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type'], ['打印指令', '打印浓度', '打印速度', '纸张类型']],
    ['ZPL gap', CmdSetType.ZPL, '01', ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type'], ['打印指令', '打印浓度', '打印速度', '纸张类型']],
    ['ZPL black mark', CmdSetType.ZPL, '02', ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'Black label start offset'], ['打印指令', '打印浓度', '打印速度', '纸张类型', '黑标起始偏移']],
    ['CPCL', CmdSetType.CPCL, '02', ['Print Instruction', 'Print Speed'], ['打印指令', '打印速度']],
    ['ESC', CmdSetType.ESC, '01', ['Print Instruction'], ['打印指令']],
    ['VY_WZ07', CmdSetType.VY_WZ07, '02', ['Print Instruction', 'Print Density'], ['打印指令', '打印浓度']],
    ['no language', null, '01', ['Print Instruction', 'Print Density'], ['打印指令', '打印浓度']],
  ];
  test.each(cases)('%s', (_name, cmdSet, paper, enLabels, zhLabels) => {
    expect(settingRowsFor(cmdSet, paper, en).map((r) => r.label)).toEqual([...enLabels, ...tail.en]);
    expect(settingRowsFor(cmdSet, paper, zh).map((r) => r.label)).toEqual([...zhLabels, ...tail.zh]);
  });

  // The label of the gap row varies with language and paper, but the setting behind it stays the
  // same, so steppers can rely on it.
  test('the rows name their settings', () => {
    expect(settingRowsFor(CmdSetType.VY_R410, '01', en).map((r) => r.info)).toEqual(['cmdSet', 'density', 'type', 'gap', 'gapOffset', 'horOffset', 'verOffset']);
    expect(settingRowsFor(CmdSetType.TSPL, '02', en).map((r) => r.info)).toEqual(['cmdSet', 'density', 'speed', 'type', 'gap', 'horOffset', 'verOffset']);
  });
});

describe('small readings', () => {
  // The text must be digits with an optional sign, so 1.5 is refused, not cut to 1, and 1e3 is not
  // read as 1000. The twenty-digit entry passes the pattern but is too large to be held exactly,
  // so it gives null too.
  test.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('typed %j reads %j', (text, n) => expect(parseWholeNumber(text)).toBe(n));

  // Ten becomes A and is padded to 0A, and reading 0A as hexadecimal gives 10 again. An absent
  // code and the non-hexadecimal x both fall back to 0, continuous paper.
  test('paper codes: numbers written as two upper-case hexadecimal digits, codes read back', () => {
    expect([0, 1, 2, 10].map(paperCodeOf)).toEqual(['00', '01', '02', '0A']);
    expect([null, '00', '01', '02', '0A', 'x'].map(paperNumberOf)).toEqual([0, 0, 1, 2, 10, 0]);
  });

  // Null matches none of the sheet's choices, so it takes the separate text for an unknown
  // language.
  test('language names in the sheet and on the row', () => {
    expect([CmdSetType.CPCL, CmdSetType.TSPL, CmdSetType.ESC, CmdSetType.ZPL, CmdSetType.VY_R410, CmdSetType.VY_WZ07, null].map((c) => cmdSetName(c, zh))).toEqual([
      '面单',
      '标签',
      '小票',
      '斑马',
      'VY_R410',
      'VY_WZ07',
      '未知',
    ]);
    expect(cmdSetName(null, en)).toBe('unknown');
    expect(cmdSetName(CmdSetType.CPCL, en)).toBe('CPCL');
  });
});
