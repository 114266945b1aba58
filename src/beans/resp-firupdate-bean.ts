// The latest firmware for a printer model.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonObject, jsonText } from './json-rules';
import { keepReleaseNumberForms, readReleaseFields, releaseMembers, type ReleaseFields } from './release-fields';

export interface RespFirupdateFields extends ReleaseFields {
  /** The printer model the firmware is for. */
  model: string | null;
}

/**
 * Adds the printer model to the shared release members, whose reading and writing are left to the
 * release-fields helpers.
 */
export class RespFirupdateBean implements RespFirupdateFields {
  readonly model: string | null = null;
  readonly updateTime: string | null = null;
  readonly downloadUrl: string | null = null;
  readonly content: string | null = null;
  readonly version: string | null = null;
  readonly versionCode: number | null = null;
  readonly forceUpdate: boolean | null = null;
  readonly fileSize: number | null = null;
  readonly fileSha256: string | null = null;

  constructor(init: Partial<RespFirupdateFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * With publishedTime "A" and updateTime "B" in the input, the record's updateTime is "A"; "B"
   * counts only when publishedTime is none.
   */
  static fromJson(raw: RawJson): RespFirupdateBean {
    const r = new JsonObjectReader(raw, 'RespFirupdateBean');
    const b = new RespFirupdateBean({ model: r.text('model'), ...readReleaseFields(r) });
    // Needs the built record, so it cannot move above the constructor call.
    keepReleaseNumberForms(b, r);
    return b;
  }

  static fromJsonText(text: string): RespFirupdateBean {
    return RespFirupdateBean.fromJson(decodeJsonText(text, 'RespFirupdateBean'));
  }

  /**
   * Writes model first, then the eight shared members. The chosen time goes out as updateTime,
   * with no publishedTime, so reading the output back takes the updateTime branch.
   */
  toJson(): RawJson {
    return jsonObject([['model', jsonText(this.model)], ...releaseMembers(this)]);
  }
}
