/*
 * Runs the sign-in checks on tables of inputs: the mobile pattern first, then the whole form,
 * whose issues are compared as an array. The last test pins which social accounts are offered for
 * each value of the language flag.
 */
import { describe, expect, test } from 'vitest';
import { LoginFormValidation } from './login-form-validation';
import { LoginProviders } from './login-types';

describe('isValidMobile', () => {
  // Blanks around the number pass because the text is trimmed before matching. Blanks inside it, a
  // country prefix and full-width digits fail: `\d` takes only ASCII 0 to 9.
  test.each([
    ['13800000000', true],
    ['13912345678', true],
    ['19999999999', true],
    ['  15012345678  ', true],
    ['\t17012345678\n', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['138 0000 0000', false],
    ['+8613800000000', false],
    ['1380000000a', false],
    ['１３８００００００００', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(LoginFormValidation.isValidMobile(text)).toBe(valid);
  });

  test('every second digit from 3 to 9 passes, 0 to 2 fail', () => {
    for (let d = 0; d <= 9; d++) expect(LoginFormValidation.isValidMobile(`1${d}000000000`)).toBe(d >= 3);
  });
});

describe('validate', () => {
  test.each([
    ['sms', '13800000000', '123456', true, []],
    ['password', ' 13800000000 ', 'secret', true, []],
    ['sms', '13800000000', '   ', true, ['missingCode']],
    ['password', '13800000000', '', true, ['missingPassword']],
    ['sms', '12800000000', '123456', true, ['invalidMobile']],
    ['sms', '', '', false, ['invalidMobile', 'missingCode', 'agreementRequired']],
    ['password', '138', ' \t ', false, ['invalidMobile', 'missingPassword', 'agreementRequired']],
    ['password', '13800000000', 'x', false, ['agreementRequired']],
  ] as const)('%s %j %j agreed=%s → %j', (mode, mobile, credential, agreed, issues) => {
    // A set spreads in insertion order, so the rows also fix the order of the issues: mobile, then
    // credential, then agreement.
    expect([...LoginFormValidation.validate({ mode, mobile, credential, agreed })]).toEqual(issues);
  });
});

test('the social accounts offered: WeChat then QQ in Chinese, Google alone otherwise', () => {
  expect(LoginProviders.resolve(true)).toEqual(['wechat', 'qq']);
  expect(LoginProviders.resolve(false)).toEqual(['google']);
});
