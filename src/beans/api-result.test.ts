/*
 * Checks how server replies become ApiResult and Records objects, and how a result code becomes
 * text for the user. The envelope tests start from JSON text, while the code and message tests
 * call the constructor directly, as only `code` and `msg` matter there. Messages are compared in
 * English and Chinese through two tables loaded once for all tests.
 */
import { describe, expect, test } from 'vitest';
import { loadLocalizations } from '../l10n/app-localizations';
import { parseRawJson, type RawJson } from '../utils/json-text';
import { apiErrorTexts } from './api-error-texts';
import { ApiResult, Records } from './api-result';

const en = loadLocalizations('en');
const zh = loadLocalizations('zh');
/**
 * A simple payload converter: text gives its value, any other JSON gives its raw node as a string.
 */
const asText = (r: RawJson) => (r.kind === 'string' ? r.value : JSON.stringify(r));
const parse = (text: string) => ApiResult.fromJson(parseRawJson(text), asText);

describe('envelope reading', () => {
  test.each([
    ['{"code":0}', true],
    ['{"code":200.0,"msg":"ok"}', true],
    ['{"code":500,"msg":"x"}', false],
  ])('%s → success %s', (text, ok) => {
    expect(parse(text).isSuccess).toBe(ok);
  });

  // The expected messages are matched as substrings. "total" is checked for its type even though
  // ApiResult does not keep it.
  test.each([
    ['{"code":"200"}', '"code" must be a number'],
    ['{"msg":"x"}', '"code" is missing'],
    ['{"code":0,"msg":5}', '"msg" must be text'],
    ['{"code":0,"total":"3"}', '"total" must be a number'],
    ['[1]', 'not a JSON object'],
  ])('%s fails to parse', (text, message) => {
    expect(() => parse(text)).toThrow(message);
  });

  // The converter throws when called, so the two null results prove that it was skipped; the last
  // case shows that a real payload does reach it.
  test('data null or missing has no payload, whatever the converter', () => {
    const boom = () => {
      throw new Error('not called');
    };
    expect(ApiResult.fromJson(parseRawJson('{"code":0,"data":null}'), boom).data).toBeNull();
    expect(ApiResult.fromJson(parseRawJson('{"code":0}'), boom).data).toBeNull();
    expect(() => ApiResult.fromJson(parseRawJson('{"code":0,"data":1}'), boom)).toThrow('not called');
  });

  test('page wrapper', () => {
    const r = Records.fromJson(parseRawJson('{"records":["a"],"total":1,"x":true}'), (v) => v);
    expect(r.total).toBe(1);
    // "total" is read before "records", so its wrong type is reported although the records are
    // missing as well.
    expect(() => Records.fromJson(parseRawJson('{"total":"1"}'), (v) => v)).toThrow('"total"');
    expect(String(new Records(null, 2))).toBe('Records{records: null, total: 2}');
  });
});

describe('unauthorised codes', () => {
  // Codes are cut to their integer part before the comparison, so 401.7 counts as 401. Being
  // kicked out is a special case of being unauthorised.
  test.each([
    [401, true, false],
    [401.7, true, false],
    [1050000007, true, true],
    [403, false, false],
  ])('%s → unauthorised %s, kicked out %s', (code, unauth, kicked) => {
    const r = new ApiResult(code, null, null);
    expect(r.isUnauthorized).toBe(unauth);
    expect(r.isKickedOut).toBe(kicked);
  });

  test('texts after a lost session', () => {
    expect(new ApiResult(1050000007, null, null).unauthorizedMsg(zh)).toBe('账号已在其他设备登录，请重新登录');
    expect(new ApiResult(401, null, null).unauthorizedMsg(en)).toBe('Your session has expired. Please sign in again.');
  });
});

// The order is known code, caller's fallback, server message, generic text. Code 12345 is not in
// the table, so its rows walk through the later steps: a server message is trimmed, and one that
// is blank or still holds "{}" is passed over.
describe('localizedMsg precedence', () => {
  test.each<[number, string | null, string | undefined, string, string]>([
    // code, server message, fallback → English, Chinese
    [1002014001, 'server says', 'fallback', 'Verification code expired. Request a new one.', '验证码已过期，请重新获取'],
    [1002014001.9, null, undefined, 'Verification code expired. Request a new one.', '验证码已过期，请重新获取'],
    [12345, '  padded message  ', undefined, 'padded message', 'padded message'],
    [12345, '  padded message  ', 'fallback', 'fallback', 'fallback'],
    [12345, 'value {} missing', undefined, 'Submission failure, please try again', '提交失败请重试'],
    [12345, '   ', undefined, 'Submission failure, please try again', '提交失败请重试'],
    [12345, null, undefined, 'Submission failure, please try again', '提交失败请重试'],
  ])('code %s, msg %j, fallback %j', (code, msg, fallback, enText, zhText) => {
    const r = new ApiResult(code, null, msg);
    expect(r.localizedMsg(en, { fallback })).toBe(enText);
    expect(r.localizedMsg(zh, { fallback })).toBe(zhText);
  });

  // The size changes with each code added or removed, so this number must be updated together with
  // the table.
  test('the table has its 53 codes', () => {
    expect(apiErrorTexts.size).toBe(53);
    expect(new ApiResult(999, null, null).knownLocalizedMsg(en)).toBe(new ApiResult(500, null, null).knownLocalizedMsg(en));
  });
});
