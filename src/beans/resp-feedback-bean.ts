// The stored feedback, the answer to a feedback submission.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonAny, jsonIdOf, jsonObject, jsonText, keepNumberForms, type ServerId } from './json-rules';

export interface RespFeedbackFields {
  createTime: string | null;
  params: RawJson | null;
  id: ServerId | null;
  content: string | null;
  userId: ServerId | null;
  appName: string | null;
  phone: string | null;
  phoneModel: string | null;
}

/**
 * The fields are writable, so a caller can change a record after reading it; toJson uses the
 * values current at the time of the call.
 */
export class RespFeedbackBean implements RespFeedbackFields {
  createTime: string | null = null;
  params: RawJson | null = null;
  id: ServerId | null = null;
  content: string | null = null;
  userId: ServerId | null = null;
  appName: string | null = null;
  phone: string | null = null;
  phoneModel: string | null = null;

  constructor(init: Partial<RespFeedbackFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads createTime with textForm while the other texts use text, so keep that distinction when
   * adding members. Both ids are read with numberId and need the extra step below.
   */
  static fromJson(raw: RawJson): RespFeedbackBean {
    const r = new JsonObjectReader(raw, 'RespFeedbackBean');
    const b = new RespFeedbackBean({
      createTime: r.textForm('createTime'),
      params: r.any('params'),
      id: r.numberId('id'),
      content: r.text('content'),
      userId: r.numberId('userId'),
      appName: r.text('appName'),
      phone: r.text('phone'),
      phoneModel: r.text('phoneModel'),
    });
    // Names exactly the two keys that toJson writes through jsonIdOf. Another numeric id written
    // that way belongs in this list too, and the call must come after the record exists.
    keepNumberForms(b, r, ['id', 'userId']);
    return b;
  }

  static fromJsonText(text: string): RespFeedbackBean {
    return RespFeedbackBean.fromJson(decodeJsonText(text, 'RespFeedbackBean'));
  }

  /**
   * Both ids are written with the record and key as well as the value, matching the
   * keepNumberForms call in fromJson; the other members need only their value.
   */
  toJson(): RawJson {
    return jsonObject([
      ['createTime', jsonText(this.createTime)],
      ['params', jsonAny(this.params)],
      ['id', jsonIdOf(this, 'id', this.id)],
      ['content', jsonText(this.content)],
      ['userId', jsonIdOf(this, 'userId', this.userId)],
      ['appName', jsonText(this.appName)],
      ['phone', jsonText(this.phone)],
      ['phoneModel', jsonText(this.phoneModel)],
    ]);
  }
}
