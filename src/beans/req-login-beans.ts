// Request bodies of the sign-in endpoints.
import type { RawJson } from '../utils/json-text';
import { jsonInt, jsonObject, jsonText, type Members } from './json-rules';

/** Password sign-in. */
export class ReqLoginBean {
  constructor(
    readonly mobile: string,
    readonly password: string,
  ) {}

  toJson(): RawJson {
    return jsonObject([
      ['mobile', jsonText(this.mobile)],
      ['password', jsonText(this.password)],
    ]);
  }
}

/** SMS-code sign-in. */
export class ReqSmsLoginBean {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}

  toJson(): RawJson {
    return jsonObject([
      ['mobile', jsonText(this.mobile)],
      ['code', jsonText(this.code)],
    ]);
  }
}

/** Asks for an SMS code sent to `mobile` (sign-in, or either number when changing the phone number). */
export class ReqSmsCodeBean {
  constructor(readonly mobile: string) {}

  toJson(): RawJson {
    return jsonObject([['mobile', jsonText(this.mobile)]]);
  }
}

export interface ReqSocialLoginFields {
  /** The social platform's number. */
  type: number;
  /** The authorisation code the social sign-in returned. */
  code?: string | null;
  /** The state value the social sign-in returned. */
  state?: string | null;
  credentialType?: string | null;
  nonce?: string | null;
  /** The user's id at the social platform. */
  openid?: string | null;
}

/** Social sign-in. "credentialType" and "nonce" go out only when present, "openid" only when not empty. */
export class ReqSocialLoginBean {
  readonly type: number;
  readonly code: string;
  readonly state: string;
  readonly credentialType: string | null;
  readonly nonce: string | null;
  readonly openid: string | null;

  constructor(f: ReqSocialLoginFields) {
    this.type = f.type;
    this.code = f.code ?? '';
    this.state = f.state ?? '';
    this.credentialType = f.credentialType ?? null;
    this.nonce = f.nonce ?? null;
    this.openid = f.openid ?? null;
  }

  toJson(): RawJson {
    const m: Members = [
      ['type', jsonInt(this.type)],
      ['code', jsonText(this.code)],
      ['state', jsonText(this.state)],
    ];
    if (this.credentialType !== null) m.push(['credentialType', jsonText(this.credentialType)]);
    if (this.nonce !== null) m.push(['nonce', jsonText(this.nonce)]);
    if (this.openid !== null && this.openid !== '') m.push(['openid', jsonText(this.openid)]);
    return jsonObject(m);
  }
}
