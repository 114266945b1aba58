// Joining the recogniser's lines into paragraphs, the box's text from a reply, and the label a text opens on.
import { describe, expect, test } from 'vitest';
import { RespWordsResult, WordsResult } from '../../beans/resp-words-result';
import { extractText, labelSizeForLines, mergeVisualLines, quickTextLabel } from './quick-text-lines';

describe('mergeVisualLines', () => {
  // The merge rules look at the text joined so far, not at the last printed line. "A long first
  // line here" has 22 code units and takes "two"; the 26 units that result then take "three",
  // although "two" alone is under the limit of 12. "Chapter One" has 11 units, so the next line
  // starts anew. The long lines with a full-width end pass 12 units, so there the mark makes the
  // break and not the length.
  test.each([
    ['a full-width full stop ends a line', ['这是第一行文字内容已经足够长了。', '下一行的文字'], '这是第一行文字内容已经足够长了。\n下一行的文字'],
    ['so do the other full-width ends', ['问一个足够长的问题好吗是不是？', '答', '感叹一句真的非常长的句子啊！', '再来', '分号结尾的足够长的一句话；', '冒号结尾的足够长的一句话：', '末'], '问一个足够长的问题好吗是不是？\n答\n感叹一句真的非常长的句子啊！\n再来\n分号结尾的足够长的一句话；\n冒号结尾的足够长的一句话：\n末'],
    ['a Chinese line of 12 or more joins the next without a blank', ['今天天气很好我们一起去公园', '散步吧'], '今天天气很好我们一起去公园散步吧'],
    ['a Chinese line of 11 stands alone', ['今天天气很好我们一起去', '散步吧'], '今天天气很好我们一起去\n散步吧'],
    ['English letter to letter joins with one blank', ['The quick brown fox jumps', 'over the lazy dog'], 'The quick brown fox jumps over the lazy dog'],
    ['a digit counts as a letter for the blank', ['Order number is 12', '34 pieces in total'], 'Order number is 12 34 pieces in total'],
    ['after a comma the join has no blank', ['The quick brown fox,', 'jumps over'], 'The quick brown fox,jumps over'],
    ['after an ASCII full stop the join has no blank', ['It was a sunny day.', 'We went out'], 'It was a sunny day.We went out'],
    ['a line that grew past 12 keeps taking lines', ['A long first line here', 'two', 'three'], 'A long first line here two three'],
    ['a short heading stands alone', ['Chapter One', 'It was a long and quiet evening'], 'Chapter One\nIt was a long and quiet evening'],
    ['blank and padded lines are trimmed away', ['  ', '  The quick brown fox jumps  ', '', '\tover it '], 'The quick brown fox jumps over it'],
    ['no lines give no text', [], ''],
  ] as const)('%s', (_, lines, text) => {
    expect(mergeVisualLines(lines)).toBe(text);
  });

  test.each([
    ['1.', '1. second item'],
    ['12)', '12) second item'],
    ['2、', '2、第二项内容'],
    ['a)', 'a) second item'],
    ['B.', 'B. second item'],
    ['3．', '3．第二项内容'],
    ['c、', 'c、第二项内容'],
  ])('a line starting with the list marker "%s" starts a line', (_, item) => {
    // The first line has 34 units and ends in a letter, so neither its length nor a sentence end
    // can cause the break; it must come from the marker.
    expect(mergeVisualLines(['The first item of the list is long', item])).toBe(`The first item of the list is long\n${item}`);
  });

  test.each([
    ['a word of two letters', 'ab. not a marker'],
    ['a marker without its mark', '1 more thing'],
    ['a marker not at the start', 'see 1. above'],
  ])('%s is joined', (_, line) => {
    // Counting the lines is enough here: a joined pair holds no "\n", so splitting gives one part.
    expect(mergeVisualLines(['The first item of the list is long', line]).split('\n')).toHaveLength(1);
  });
});

test('the box\'s text: each line trimmed, blank and absent ones left out, then merged', () => {
  const reply = new RespWordsResult(null, 4, [new WordsResult(' Shopping list '), new WordsResult(null), new WordsResult('   '), new WordsResult('1. Milk'), new WordsResult('2. Bread')]);
  // "Shopping list" has 13 units and would take a following line; the marker of "1. Milk" keeps
  // them apart. The null and the blank entry are dropped before merging.
  expect(extractText(reply)).toBe('Shopping list\n1. Milk\n2. Bread');
  expect(extractText(new RespWordsResult(null, null, null))).toBe('');
});

describe('the label of a text', () => {
  // Both sides of each limit are covered, 2 against 3 and 6 against 7; 30 lines show that the size
  // stops growing.
  test.each([
    [1, 50, 30],
    [2, 50, 30],
    [3, 60, 40],
    [6, 60, 40],
    [7, 80, 60],
    [30, 80, 60],
  ])('%i lines: %i × %i mm', (lines, width, height) => {
    expect(labelSizeForLines(lines)).toEqual({ width, height });
  });

  test.each([
    ['2 lines', 'Tobrin\nRecognised text', 50, 30, 210, 24.5],
    ['3 lines', 'a\nb\nc', 60, 40, (350 * 40) / 60, (350 * 3.5) / 60],
    ['7 lines', '1\n2\n3\n4\n5\n6\n7', 80, 60, 262.5, 15.3125],
  ])('%s on a 390-wide screen: the label, its canvas and the text element', (_, text, width, height, canvasHeight, textSize) => {
    const label = quickTextLabel(text, 390);
    expect([label.width, label.height, label.canvasWidth, label.canvasHeight]).toEqual([width, height, 350, canvasHeight]);
    const t = label.text;
    // The margin is 0.06 × 350 = 21 on both axes, which leaves 350 - 2 × 21 = 308 for the width.
    expect([t.content, t.cacheContent, t.offset.dx, t.offset.dy, t.width, t.textSize, t.lineSpacing, t.letterSpacing, t.textAlign]).toEqual([
      text,
      text,
      21,
      21,
      308,
      textSize,
      1.2,
      0,
      'left',
    ]);
  });
});
