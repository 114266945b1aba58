// Request bodies of the profile endpoints.
import type { RawJson } from '../utils/json-text';
import { jsonObject, jsonText } from './json-rules';

export class ReqChangeMobileBean {
  constructor(
    /** The code sent to the current number. */
    readonly oldMobileCode: string,
    readonly newMobile: string,
    /** The code sent to the new number. */
    readonly newMobileCode: string,
  ) {}

  toJson(): RawJson {
    return jsonObject([
      ['oldMobileCode', jsonText(this.oldMobileCode)],
      ['newMobile', jsonText(this.newMobile)],
      ['newMobileCode', jsonText(this.newMobileCode)],
    ]);
  }
}

export class ReqChangePasswordBean {
  constructor(
    /** The SMS code. */
    readonly code: string,
    readonly newPassword: string,
  ) {}

  toJson(): RawJson {
    return jsonObject([
      ['code', jsonText(this.code)],
      ['newPassword', jsonText(this.newPassword)],
    ]);
  }
}

export class ReqUserProfileUpdateBean {
  constructor(readonly nickname: string) {}

  toJson(): RawJson {
    return jsonObject([['nickname', jsonText(this.nickname)]]);
  }
}
