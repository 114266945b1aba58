/*
 * Checks the two beans in both directions: which JSON they accept, what they make of it, and the
 * text they write back. Ids are held as bigint, which is why the expected values are written like
 * 12n.
 */
import { describe, expect, test } from 'vitest';
import { AuthTokenBean } from './auth-token-bean';
import { FormatError, toJsonText } from './json-rules';
import { RespUserProfileBean } from './resp-user-profile-bean';

describe('AuthTokenBean', () => {
  // The input is out of order and has an unknown member "x"; the output follows the bean's own
  // order and drops "x".
  test('reads every member and writes them back in order', () => {
    const b = AuthTokenBean.fromJsonText('{"expiresTime":"2030-01-01","refreshToken":"r","accessToken":"a","userId":12,"x":1}');
    expect(b).toEqual(new AuthTokenBean(12n, 'a', 'r', '2030-01-01'));
    expect(toJsonText(b)).toBe('{"userId":12,"accessToken":"a","refreshToken":"r","expiresTime":"2030-01-01"}');
  });

  // Missing or null tokens become empty text, while a missing id stays null. Fractions of an id
  // are cut off, and the 19-digit one would lose digits if it passed through a double.
  test.each([
    ['{}', new AuthTokenBean(null, '', '', null)],
    ['{"userId":12.9,"accessToken":null}', new AuthTokenBean(12n, '', '', null)],
    ['{"userId":1234567890123456789.9}', new AuthTokenBean(1234567890123456789n, '', '', null)],
    ['{"expiresTime":1700000000000}', new AuthTokenBean(null, '', '', '1700000000000')],
    ['{"expiresTime":true}', new AuthTokenBean(null, '', '', 'true')],
  ])('lenient members: %s', (json, want) => {
    expect(AuthTokenBean.fromJsonText(json)).toEqual(want);
  });

  test.each(['{"userId":"12"}', '{"accessToken":5}', '{"refreshToken":false}', '[]', 'not json'])('fails: %s', (json) => {
    expect(() => AuthTokenBean.fromJsonText(json)).toThrow(FormatError);
  });
});

describe('RespUserProfileBean', () => {
  test('reads and writes back', () => {
    // The number given for "mobile" is kept as text and written as text, and 7.0 becomes 7, so the
    // second reading yields an equal bean.
    const b = RespUserProfileBean.fromJsonText('{"avatar":"http://a/b.png","nickname":"Ann","mobile":13800000000,"id":7.0}');
    expect(b).toEqual(new RespUserProfileBean(7n, '13800000000', 'Ann', 'http://a/b.png'));
    expect(toJsonText(b)).toBe('{"id":7,"mobile":"13800000000","nickname":"Ann","avatar":"http://a/b.png"}');
    expect(RespUserProfileBean.fromJsonText(toJsonText(b))).toEqual(b);
  });

  test('every member may be missing; a non-number id fails', () => {
    expect(RespUserProfileBean.fromJsonText('{}')).toEqual(new RespUserProfileBean(null, null, null, null));
    expect(() => RespUserProfileBean.fromJsonText('{"id":"7"}')).toThrow('RespUserProfileBean: "id" must be a number');
  });
});
