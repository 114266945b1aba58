// One workbook that the browser test reads in Chromium and the Node test reads beside it: two sheets,
// the second with Chinese headers, a repeated header, shared strings with a phonetic guide, dates,
// times, stored numbers, booleans and a blank row.
import { buildWorkbook, textRow } from './xlsx-fixtures';

export const SAMPLE_SHEET = '价格表';

export function sampleWorkbook(): Uint8Array {
  const data =
    '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>1</v></c><c r="D1" t="inlineStr"><is><t>Date</t></is></c><c r="E1" t="inlineStr"><is><t>Time</t></is></c><c r="F1" t="inlineStr"><is><t>OK</t></is></c></row>' +
    '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2"><v>3.0</v></c><c r="C2"><v>2.50</v></c><c r="D2" s="1"><v>45306</v></c><c r="E2" s="2"><v>0.5</v></c><c r="F2" t="b"><v>1</v></c></row>' +
    '<row r="3"/>' +
    '<row r="4"><c r="A4" t="s"><v>3</v></c><c r="B4"><v>42</v></c><c r="C4"><f>B4*2</f><v>84</v></c><c r="D4" s="1"><v>45488.25</v></c><c r="E4" s="2"><v>0.75</v></c><c r="F4" t="b"><v>0</v></c></row>';
  return buildWorkbook({
    sheets: [
      { name: 'Sheet1', data: textRow(1, ['Only']) + textRow(2, ['one']) },
      { name: SAMPLE_SHEET, data },
    ],
    sharedStrings: [
      '<t>品名</t>',
      '<t>价格</t>',
      '<r><t>東京</t></r><r><t xml:space="preserve"> 駅</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/>',
      '<t>标签纸 50 × 30 mm</t>',
    ],
    cellFormats: [0, 14, 20],
  });
}
