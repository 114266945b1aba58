/*
 * Pins the exact JSON text that the request beans produce, so a renamed key, a changed member
 * order or a member wrongly sent or left out fails a test. Most cases build a bean, pass it to
 * toJsonText and compare whole strings. The recognition request also depends on the shared clock,
 * which its test replaces and a hook puts back afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setClock, systemClock } from '../utils/clock';
import { HelpBean } from './help-bean';
import { toJsonText } from './json-rules';
import { ReqLoginBean, ReqSmsCodeBean, ReqSmsLoginBean, ReqSocialLoginBean } from './req-login-beans';
import { ReqOcrBean } from './req-ocr-bean';
import { ReqChangeMobileBean, ReqChangePasswordBean, ReqUserProfileUpdateBean } from './req-profile-beans';

describe('request bodies', () => {
  // The quote in the first password checks escaping: pw"1 must come out with a backslash before
  // the quote.
  test.each([
    [new ReqLoginBean('138', 'pw"1'), '{"mobile":"138","password":"pw\\"1"}'],
    [new ReqSmsLoginBean('138', '123456'), '{"mobile":"138","code":"123456"}'],
    [new ReqSmsCodeBean('138'), '{"mobile":"138"}'],
    [new ReqChangeMobileBean('111', '139', '222'), '{"oldMobileCode":"111","newMobile":"139","newMobileCode":"222"}'],
    [new ReqChangePasswordBean('123', 'new'), '{"code":"123","newPassword":"new"}'],
    [new ReqUserProfileUpdateBean('Ann'), '{"nickname":"Ann"}'],
  ])('%o', (bean, want) => {
    expect(toJsonText(bean)).toBe(want);
  });

  // Covers how absent and empty values differ: a missing code or state becomes "", an empty openid
  // is dropped, yet an empty credentialType or nonce is still sent, since those two are tested
  // against null only.
  test.each([
    [{ type: 1 }, '{"type":1,"code":"","state":""}'],
    [{ type: 2, code: 'c', state: 's', openid: '' }, '{"type":2,"code":"c","state":"s"}'],
    [
      { type: 3, code: 'c', state: 's', credentialType: 'id_token', nonce: 'n', openid: 'o' },
      '{"type":3,"code":"c","state":"s","credentialType":"id_token","nonce":"n","openid":"o"}',
    ],
    [{ type: 4, credentialType: '', nonce: '' }, '{"type":4,"code":"","state":"","credentialType":"","nonce":""}'],
  ])('social sign-in %o', (fields, want) => {
    expect(toJsonText(new ReqSocialLoginBean(fields))).toBe(want);
  });
});

describe('ReqOcrBean', () => {
  // The clock is shared by the whole module, so without this the fixed time would leak into later
  // tests.
  afterEach(() => setClock(systemClock));

  test('fixed options in order, request id from the time in microseconds', () => {
    setClock({ ...systemClock, now: () => 1_700_000_000_123 });
    const b = new ReqOcrBean('QUJD');
    // Only the first 13 digits follow the fixed clock; the last three come from performance.now(),
    // hence the pattern.
    expect(b.requestId).toMatch(/^ocr-1700000000123\d{3}$/);
    expect(toJsonText(b)).toBe(
      `{"requestId":"${b.requestId}","image":"QUJD","languageType":"CHN_ENG","recognizeGranularity":true,` +
        '"detectDirection":false,"vertexesLocation":false,"paragraph":true,"probability":true,"detectBarcodeType":true}',
    );
  });
});

test('HelpBean points at the asset page of the language', () => {
  expect(HelpBean.forPage('Guide', 'connect', true).url).toBe('assets/files/connect.html');
  expect(HelpBean.forPage('Guide', 'connect', false).url).toBe('assets/files/connect_en.html');
});
