/*
 * Pins down the template list and the texts and keys derived from it. Built-in templates are
 * compared as a whole table, then their picture files are decoded from disk and measured; server
 * templates are built from JSON text through the bean, as records with no type and no asset path.
 * Both kinds go through the same localizedTitle, which gives a label for a built-in template and
 * the received name for a server one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { decodeImageBytes } from '../../../cmd-set/raster/decode-image-bytes';
import { RespA4TemplateBean } from '../../beans/resp-a4-template-bean';
import { loadLocalizations } from '../../l10n/app-localizations';
import { A4Template, A4TemplateL10n, A4TemplateType, A4TemplateTypeL10n, allTemplates } from './a4-template';

const en = loadLocalizations('en');
const zh = loadLocalizations('zh');

describe('the built-in templates', () => {
  // One comparison covers order, count and content, so adding, moving or renaming a template means
  // changing this table too.
  test('fifteen in display order, each its kind, title, picture and labels', () => {
    expect(
      allTemplates.map((t) => [t.type?.name, t.title, t.assetPath, A4TemplateL10n.localizedTitle(t, en), A4TemplateL10n.localizedTitle(t, zh)]),
    ).toEqual([
      ['horizontalLines', 'horizontal_lines', 'assets/templates/HorizontalLines.jpg', 'Horizontal Lines', '横格线'],
      ['meeting', 'meeting', 'assets/templates/template_meeting.png', 'Meeting Notes', '会议纪要'],
      ['chineseSquare', 'chinese_square', 'assets/templates/template_chinese_square.png', 'Chinese Grid Paper', '方格作文纸'],
      ['chineseTian', 'chinese_tian', 'assets/templates/template_chinese_tian.png', 'Tian Grid Practice', '田字格练字纸'],
      ['chineseDictation', 'chinese_dictation', 'assets/templates/template_chinese_dictation.png', 'Daily Dictation', '每日听写本'],
      ['mathAlignBig', 'math_align_big', 'assets/templates/template_math_align_big.png', 'Math Alignment Grid', '数学对齐大格'],
      ['mathPractice9', 'math_practice_9', 'assets/templates/template_math_practice_9.png', '9-Question Math Practice', '数学9题练习'],
      ['mathAlignLine', 'math_align_line', 'assets/templates/template_math_align_line.png', 'Math Vertical Alignment', '数学竖线对齐'],
      ['mathDraft4x4', 'math_draft_4x4', 'assets/templates/template_math_draft_4x4.png', '4×4 Draft Paper', '4×4草稿纸'],
      ['wrongNote', 'wrong_note', 'assets/templates/template_wrong_note.png', 'Mistake Notebook', '错题本'],
      ['englishDictationDaily', 'english_dictation_daily', 'assets/templates/template_english_dictation_daily.png', 'Daily English Dictation', '英语每日听写'],
      ['lineDash', 'line_dash', 'assets/templates/template_line_dash.png', 'Dashed Lines', '虚线横格'],
      ['englishWordSentence', 'english_word_sentence', 'assets/templates/template_word_sentence.png', 'Word and Sentence Dictation', '单词句子听写'],
      ['englishDictationCartoon', 'english_dictation_cartoon', 'assets/templates/template_english_cartoon.png', 'Cartoon English Dictation', '卡通英语听写'],
      ['englishHomework', 'english_homework', 'assets/templates/template_english_homework.png', 'English Homework Paper', '英语作业纸'],
    ]);
    // A built-in template is keyed by its asset path; a server one by its picture address or,
    // without one, by its title.
    expect(allTemplates.every((t) => !t.isRemote && t.imageUrl === null && t.sourceKey === t.assetPath)).toBe(true);
    expect(A4TemplateTypeL10n.localizedLabel(A4TemplateType.wrongNote, zh)).toBe('错题本');
    // Freezing is shallow: this covers the list itself, not the templates in it.
    expect(Object.isFrozen(allTemplates)).toBe(true);
  });

  test('a built-in title on screen is its label, never its identifier', () => {
    const wrongNote = allTemplates.find((t) => t.type === A4TemplateType.wrongNote)!;
    expect(A4TemplateL10n.localizedTitle(wrongNote, en)).toBe('Mistake Notebook');
    expect(A4TemplateL10n.localizedTitle(wrongNote, zh)).toBe('错题本');
    expect(A4TemplateL10n.localizedTitle(wrongNote, en)).not.toBe(wrongNote.title);
  });

  test('every picture is an upright A4 page of ink on white, readable by the app\'s own decoders', () => {
    for (const t of allTemplates) {
      // The path is relative to the working directory, so the tests have to run from the folder
      // that holds `public`.
      const image = decodeImageBytes(readFileSync(`public/${t.assetPath}`));
      // The title sits on both sides only so that a failure names the picture.
      expect([t.title, image.width, image.height]).toEqual([t.title, 1240, 1754]);
      // 1754 / 1240 is about 1.4145 and 297 / 210 about 1.4143; the difference of 0.0002 is within
      // the 0.0005 that three digits allow.
      expect(image.height / image.width).toBeCloseTo(297 / 210, 3);
      let dark = 0;
      let light = 0;
      for (let i = 0; i < image.width * image.height; i++) {
        // Pixels are four bytes apart and the first byte stands for the pixel's brightness, which
        // is enough for dark rules on white.
        const v = image.data[i * 4]!;
        // Values from 100 to 240, such as smoothed edges, count as neither, so the two shares need
        // not add up to 1.
        if (v < 100) dark += 1;
        else if (v > 240) light += 1;
      }
      const n = image.width * image.height;
      // Rules to print, on a white page.
      expect(dark / n, t.title).toBeGreaterThan(0.01);
      // Of the 2,174,960 pixels of a page, more than 1,739,968 have to be light and at least
      // 21,750 dark, so a blank picture fails as surely as a mostly dark one.
      expect(light / n, t.title).toBeGreaterThan(0.8);
    }
  });
});

describe('server templates', () => {
  const bean = (json: string) => RespA4TemplateBean.fromJsonText(json);

  test.each([
    ['a picture address: remote, keyed by it', '{"id":7,"name":"Planner","imageUrl":"http://h/a4-1.png"}', 'Planner', true, 'http://h/a4-1.png'],
    ['an empty address: not remote, keyed by its title', '{"id":8,"name":"Grid","imageUrl":""}', 'Grid', false, 'Grid'],
    ['no address', '{"name":"Lined"}', 'Lined', false, 'Lined'],
    ['no name: the empty title', '{"imageUrl":"http://h/a4-3.png"}', '', true, 'http://h/a4-3.png'],
  ])('%s', (_case, json, title, remote, key) => {
    const t = A4Template.fromRemote(bean(json));
    // Type and asset path are null in every row; whether there is a picture address decides both
    // isRemote and the key.
    expect([t.title, t.type, t.assetPath, t.isRemote, t.sourceKey]).toEqual([title, null, null, remote, key]);
    // Asked for in Chinese, the title still comes back as received, because a server template has
    // no type to find a label by.
    expect(A4TemplateL10n.localizedTitle(t, zh)).toBe(title);
  });

  test('a server record of a built-in name keeps the name it came with', () => {
    // "wrong_note" is also the title of a built-in template, so this would fail if labels were
    // looked up by title instead of by type.
    const t = A4Template.fromRemote(bean('{"name":"wrong_note","imageUrl":""}'));
    expect(A4TemplateL10n.localizedTitle(t, en)).toBe('wrong_note');
  });
});
