/*
 * Checks the template document, the template list row, the upload records and the asset record by
 * parsing JSON text and comparing both the fields and the text written back. The strict and
 * lenient readers are held apart: a bad member makes `TemplateBean` throw `FormatError`, while the
 * same document inside a `RespTemplateBean` row only leaves `templateBean` null. Much of the rest
 * guards number handling, namely ids beyond double precision, fractions, and forms such as 3.0
 * that must survive a round trip.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from './api-result';
import { encodeRawJson, parseRawJson } from '../utils/json-text';
import { ReqLabelListBean } from './req-label-list-bean';
import { ReqUploadTemplateBean } from './req-upload-template-bean';
import { RespLabelAssetBean } from './resp-label-asset-bean';
import { RespTemplateBean } from './resp-template-bean';
import { INVALID_TEMPLATE_UPLOAD_ID, RespTemplateUploadBean } from './resp-template-upload-bean';
import { LabelShapes, TemplateBean } from './template-bean';

const doc = (text: string) => TemplateBean.fromJson(parseRawJson(text));
/**
 * Gives the encoded text rather than a parsed object, since `JSON.parse` would hide the difference
 * between 2.0 and 2 and round a 19-digit id.
 */
const out = (v: { toJson(): ReturnType<TemplateBean['toJson']> }) => encodeRawJson(v.toJson());

/**
 * One element of every kind, with values picked for their conversions: a fractional height,
 * boolean flags, ids written as reals, and an id too long for a double.
 */
const FULL = `{
  "backgroundUrl": "https://x/bg.png", "height": 30.5, "name": "n", "previewUrl": null, "type": 1, "version": 2, "width": 40,
  "labelTexts": [{"content": "Hi", "fontSize": 12, "sh": 1.0, "color": 255, "x": 1.5, "y": 2, "rotation": 90}],
  "labelShapes": [{"fill": true, "shapType": 1, "color": 1.5}],
  "labelQRCodes": [{"encodeType": "PDF417", "content": "q"}],
  "labelImages": [{"url": "oss://a.png", "colorContrast": 3}],
  "labelForms": [{"rowCount": 2, "columnCount": 1, "items": [{"row": 0, "column": 0, "textItem": {"content": "cell"}}, {"row": 1, "column": 0}]}],
  "labelDates": [{"format": "yyyy", "isAutoUpdate": false, "fontSize": 9.5, "id": 3.0}],
  "labelBarcodes": [{"encodeType": "EAN13", "content": "123", "fontId": 2.0, "id": 1234567890123456789}]
}`;

describe('TemplateBean', () => {
  test('a full document reads and writes every list in member order, numbers in their written form', () => {
    const t = doc(FULL);
    // `height` is read as any number and cut to a whole one, so 30.5 becomes 30; `width` accepts
    // integers only.
    expect(t.height).toBe(30);
    expect(t.width).toBe(40);
    expect(t.labelShapes![0]!.fill).toBe(1);
    expect(t.labelForms![0]!.items![0]!.textItem!.content).toBe('cell');
    expect(t.labelDates![0]!.isAutoUpdate).toBe(0);
    // Dates and barcodes take ids written as 3.0 or 2.0; text elements would refuse them.
    expect([t.labelDates![0]!.id, t.labelBarcodes![0]!.fontId, t.labelBarcodes![0]!.id]).toEqual([3n, 2n, 1234567890123456789n]);
    const json = out(t);
    expect(json).toContain('"fontId":2.0,');
    expect(json).toContain('"id":1234567890123456789,');
    // The order is that of `TEMPLATE_MEMBERS`. `previewUrl` shows that a null text member is still
    // written, unlike an absent list.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'backgroundUrl', 'height', 'labelBarcodes', 'labelDates', 'labelForms', 'labelImages', 'labelQRCodes',
      'labelShapes', 'labelTexts', 'name', 'previewUrl', 'type', 'version', 'width',
    ]);
    // Document-level numbers do not keep their written form, so the cut value goes out; the
    // element member `sh` below does keep its 1.0.
    expect(json).toContain('"height":30,');
    expect(json).toContain('"sh":1.0,');
    expect(json).toContain('"fill":1,');
    const form = JSON.parse(json).labelForms[0];
    // `items` is not part of the table's spec; `toJson` splices it in at the index of `rowCount`,
    // which is 2.
    expect(Object.keys(form).slice(0, 4)).toEqual(['borderWidth', 'columnCount', 'items', 'rowCount']);
    // The second cell has no text, and `textItem` is then left out instead of being written as
    // null.
    expect(Object.keys(form.items[1])).toEqual(['column', 'row']);
    expect(Object.keys(JSON.parse(json).labelTexts[0])).toEqual([
      'content', 'contentType', 'excelCol', 'fontId', 'fontSize', 'fontStyle', 'gf', 'sh', 'sv',
      'color', 'height', 'id', 'priority', 'rotation', 'width', 'x', 'y',
    ]);
    // Read back, written again: the same text.
    expect(out(doc(json))).toBe(json);
  });

  // Three kinds of absence: counts fall back to 0, a null list is dropped on writing, and an empty
  // list is written as [].
  test('absent members: version and height 0, lists left out, an empty list kept', () => {
    const t = doc('{"width": 40, "labelImages": []}');
    expect([t.version, t.height]).toEqual([0, 0]);
    const json = JSON.parse(out(t));
    expect(json.labelImages).toEqual([]);
    expect('labelTexts' in json).toBe(false);
    expect('labelImages' in JSON.parse(out(doc('{}')))).toBe(false);
    expect(new TemplateBean()).toMatchObject({ backgroundUrl: null, height: 0, labelTexts: null, name: null, type: null, version: 0, width: null });
  });

  // Each row breaks one rule. 9007199254740993 is 2^53 + 1, which a double would round, and
  // 9223372036854775808 is 2^63, one above the largest signed 64-bit id. A `fontSize` of 12.5
  // fails here although the date in `FULL` may have 9.5.
  test.each([
    ['width with a fraction', '{"width": 40.0}'],
    ['type as text', '{"type": "1"}'],
    ['name as number', '{"name": 3}'],
    ['fill as text', '{"labelShapes": [{"fill": "yes"}]}'],
    ['a list that is an object', '{"labelTexts": {}}'],
    ['an element that is not an object', '{"labelTexts": [1]}'],
    ['a whole-number member of a text element with a fraction', '{"labelTexts": [{"fontSize": 12.5}]}'],
    ['an item cell row as text', '{"labelForms": [{"items": [{"row": "0"}]}]}'],
    ['a font id with a fraction', '{"labelBarcodes": [{"fontId": 2.5}]}'],
    ['an element id written as a real where ids are whole numbers', '{"labelTexts": [{"id": 3.0}]}'],
    ['a whole number no double holds', '{"labelTexts": [{"fontSize": 9007199254740993}]}'],
    ['an id beyond 64 bits', '{"labelImages": [{"id": 9223372036854775808}]}'],
    ['a not-object document', '[1]'],
  ])('format error: %s', (_, text) => {
    // The error comes out of the whole read even when the bad member sits in a nested cell; no
    // partial document is returned.
    expect(() => doc(text)).toThrow(FormatError);
  });

  // A null flag becomes 0 rather than staying null, and an integer other than 0 or 1 passes
  // through unchanged.
  test('flags: true 1, false 0, null 0, an integer kept', () => {
    const flags = ['true', 'false', 'null', '3'].map((v) => LabelShapes.fromJson(parseRawJson(`{"fill": ${v}}`)).fill);
    expect(flags).toEqual([1, 0, 0, 3]);
  });
});

describe('RespTemplateBean', () => {
  test('a row with a document in text reads both', () => {
    // `JSON.stringify` puts the document in as a string, so it is parsed a second time. `appId` is
    // the one id whose fraction is dropped (2.9 gives 2n), and the unreadable `hot` becomes null
    // instead of failing.
    const row = RespTemplateBean.fromJson(
      parseRawJson(`{"id": "123", "createTime": 1700000000, "appId": 2.9, "hot": "x", "updateTime": [2024, 5], "content": ${JSON.stringify('{"width": 40, "name": "a"}')}}`),
    );
    expect(row.id).toBe(123n);
    expect(row.createTime).toBe('1700000000');
    expect(row.appId).toBe(2n);
    expect(row.hot).toBeNull();
    expect(row.templateBean!.name).toBe('a');
    const json = encodeRawJson(row.toJson());
    // `templateBean` is not among the written members; the document goes out through `content`
    // alone.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'createTime', 'id', 'content', 'createUserId', 'categoryId', 'hot', 'contentName', 'appId', 'languageType', 'updateTime',
    ]);
    expect(json).toContain('"updateTime":[2024,5]');
  });

  test('ids keep all 19 digits and every number goes back as it was written', () => {
    const text =
      '{"createTime":"t","id":1234567890123456789,"content":null,"createUserId":9007199254740993,"categoryId":3.0,"hot":3.0,"contentName":"c","appId":1.0,"languageType":"en","updateTime":1.50}';
    const row = RespTemplateBean.fromJson(parseRawJson(text));
    expect([row.id, row.createUserId, row.categoryId, row.hot, row.appId]).toEqual([1234567890123456789n, 9007199254740993n, 3n, 3, 1n]);
    // Comparing whole texts works because the input has no spaces and already lists the members in
    // writing order.
    expect(encodeRawJson(row.toJson())).toBe(text);
    // Lenient: an id with a fraction, beyond 64 bits, or a count no double holds, reads as absent.
    const odd = RespTemplateBean.fromJson(parseRawJson('{"id":2.5,"createUserId":"9223372036854775808","hot":9007199254740993,"categoryId":" 77 "}'));
    // In turn: 2.5 is not whole, the text id is one past the 64-bit range, the count exceeds the
    // safe integers, and " 77 " is trimmed before reading.
    expect([odd.id, odd.createUserId, odd.hot, odd.categoryId]).toEqual([null, null, null, 77n]);
  });

  test('content given as an object becomes its JSON text and still gives the document', () => {
    const row = RespTemplateBean.fromJson(parseRawJson('{"content": {"width": 40, "height": 30.5}}'));
    // `content` is encoded from the raw value, so it keeps 30.5 while the parsed document holds
    // 30.
    expect(row.content).toBe('{"width":40,"height":30.5}');
    expect(row.templateBean!.height).toBe(30);
  });

  test('an unreadable document leaves templateBean absent and the row readable', () => {
    // `width` 40.0 makes `TemplateBean.fromJson` throw; the row catches that and keeps its other
    // fields.
    const row = RespTemplateBean.fromJson(parseRawJson(`{"id": 5, "content": ${JSON.stringify('{"width": 40.0}')}}`));
    expect(row.id).toBe(5n);
    expect(row.templateBean).toBeNull();
    expect(RespTemplateBean.fromJson(parseRawJson('{"content": "not json"}')).templateBean).toBeNull();
    // "[1]" is valid JSON but not an object, so it is never handed to `TemplateBean`.
    expect(RespTemplateBean.fromJson(parseRawJson('{"content": "[1]"}')).templateBean).toBeNull();
  });

  test('a row that is not an object has every field absent', () => {
    const row = RespTemplateBean.fromJson(parseRawJson('[1, 2]'));
    expect(Object.values(JSON.parse(encodeRawJson(row.toJson())))).toEqual(Array(10).fill(null));
    expect(row.templateBean).toBeNull();
  });
});

describe('upload records', () => {
  test('request bodies write every member in order, null for absent', () => {
    const up = new ReqUploadTemplateBean({ categoryId: 1n, contentName: 'n', content: '{}', languageType: 'en', localTemplateId: 'u', submitPublic: false, overwrite: true });
    expect(encodeRawJson(up.toJson())).toBe('{"categoryId":1,"contentName":"n","content":"{}","languageType":"en","localTemplateId":"u","submitPublic":false,"overwrite":true}');
    expect(encodeRawJson(new ReqUploadTemplateBean({ categoryId: 1n }).toJson())).toBe(
      '{"categoryId":1,"contentName":null,"content":null,"languageType":null,"localTemplateId":null,"submitPublic":null,"overwrite":null}',
    );
    expect(encodeRawJson(new ReqLabelListBean(100, '', 1, 'asc', '').toJson())).toBe('{"pageSize":100,"categoryId":"","pageNum":1,"isAsc":"asc","contentName":""}');
  });

  // With a code other than 0 or 200, `data` is removed before the id is read, which is why "x"
  // under 401 gives null instead of an error.
  test.each([
    ['{"code": 500, "data": 12, "msg": "no"}', 500, null],
    ['{"code": 0, "data": " 12 "}', 0, 12n],
    ['{"code": 200, "data": 12}', 200, 12n],
    ['{"code": 0, "data": 1234567890123456789}', 0, 1234567890123456789n],
    ['{"code": 0, "data": "9007199254740993"}', 0, 9007199254740993n],
    ['{"code": 0, "data": null}', 0, null],
    ['{"code": 401, "data": "x"}', 401, null],
  ])('upload reply %s', (text, code, data) => {
    const r = RespTemplateUploadBean.fromText(text);
    expect([r.code, r.data]).toEqual([code, data]);
  });

  // 12.0 fails although it is whole, because the id pattern admits digits only.
  test.each(['{"code": 0, "data": "x"}', '{"code": 0, "data": 12.5}', '{"code": 0, "data": 12.0}', '{"code": 0, "data": true}', '{"code": 0, "data": {}}', '{"code": 0, "data": 9223372036854775808}'])(
    'upload reply %s fails with the id message',
    (text) => {
      expect(() => RespTemplateUploadBean.fromText(text)).toThrow(INVALID_TEMPLATE_UPLOAD_ID);
    },
  );

  test('asset record: text members in their text form, a number member of another kind fails', () => {
    const a = RespLabelAssetBean.fromJson(parseRawJson('{"id": 1234567890123456789, "fileId": 2.0, "url": "oss://a.png", "mimeType": 7, "size": 12}'));
    expect([a.id, a.fileId, a.url, a.mimeType, a.size]).toEqual([1234567890123456789n, 2n, 'oss://a.png', '7', 12]);
    expect(encodeRawJson(a.toJson())).toBe('{"id":1234567890123456789,"fileId":2.0,"url":"oss://a.png","contentSha256":null,"size":12,"mimeType":"7","status":null}');
    // Numeric members have no lenient path from text here, unlike `hot` in a template row.
    expect(() => RespLabelAssetBean.fromJson(parseRawJson('{"size": "12"}'))).toThrow(FormatError);
  });
});
