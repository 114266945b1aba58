// The payload of the three sign-in replies: the tokens and the user they belong to.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonId, jsonObject, jsonText, type ServerId } from './json-rules';

export class AuthTokenBean {
  constructor(
    readonly userId: ServerId | null,
    readonly accessToken: string,
    readonly refreshToken: string,
    /** The expiry time as the server sent it, as text. */
    readonly expiresTime: string | null,
  ) {}

  static fromJson(raw: RawJson): AuthTokenBean {
    const r = new JsonObjectReader(raw, 'AuthTokenBean');
    return new AuthTokenBean(
      r.idFromNumber('userId'),
      r.text('accessToken') ?? '',
      r.text('refreshToken') ?? '',
      r.textForm('expiresTime'),
    );
  }

  static fromJsonText(text: string): AuthTokenBean {
    return AuthTokenBean.fromJson(decodeJsonText(text, 'AuthTokenBean'));
  }

  toJson(): RawJson {
    return jsonObject([
      ['userId', jsonId(this.userId)],
      ['accessToken', jsonText(this.accessToken)],
      ['refreshToken', jsonText(this.refreshToken)],
      ['expiresTime', jsonText(this.expiresTime)],
    ]);
  }
}
