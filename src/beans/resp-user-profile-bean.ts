// The signed-in user's profile, as the server sends it and as the profile cache keeps it.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonId, jsonObject, jsonText, type ServerId } from './json-rules';

export class RespUserProfileBean {
  constructor(
    readonly id: ServerId | null,
    readonly mobile: string | null,
    readonly nickname: string | null,
    /** The avatar picture's address. */
    readonly avatar: string | null,
  ) {}

  /**
   * The text fields are read by their text form, so a `mobile` sent as a JSON number is held as a
   * string, while `id` has to come from a number.
   */
  static fromJson(raw: RawJson): RespUserProfileBean {
    const r = new JsonObjectReader(raw, 'RespUserProfileBean');
    return new RespUserProfileBean(r.idFromNumber('id'), r.textForm('mobile'), r.textForm('nickname'), r.textForm('avatar'));
  }

  static fromJsonText(text: string): RespUserProfileBean {
    return RespUserProfileBean.fromJson(decodeJsonText(text, 'RespUserProfileBean'));
  }

  /**
   * `jsonId` gets no written form here, so the id goes out from its value alone. A null field is
   * still written, as JSON null, which keeps all four members present.
   */
  toJson(): RawJson {
    return jsonObject([
      ['id', jsonId(this.id)],
      ['mobile', jsonText(this.mobile)],
      ['nickname', jsonText(this.nickname)],
      ['avatar', jsonText(this.avatar)],
    ]);
  }
}
