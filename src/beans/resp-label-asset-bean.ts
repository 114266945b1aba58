// Data of the asset upload reply; the app uses the remote `url`.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, jsonIdOf, jsonNumberOf, jsonObject, jsonText, keepNumberForms, type ServerId } from './json-rules';

/**
 * Numeric members whose written form is kept; they match the keys that `toJson` writes through
 * `jsonIdOf` and `jsonNumberOf`, so a new numeric member belongs in both places.
 */
const NUMBER_KEYS = ['id', 'fileId', 'size', 'status'] as const;

export class RespLabelAssetBean {
  constructor(
    readonly id: ServerId | null,
    readonly fileId: ServerId | null,
    /** The picture's remote address. */
    readonly url: string | null,
    readonly contentSha256: string | null,
    readonly size: number | null,
    readonly mimeType: string | null,
    readonly status: number | null,
  ) {}

  /**
   * Text members accept a number and keep its text (`mimeType` 7 becomes "7"), but numeric members
   * do not accept text: `size` given as "12" is a format error.
   */
  static fromJson(raw: RawJson): RespLabelAssetBean {
    const r = new JsonObjectReader(raw, 'RespLabelAssetBean');
    const bean = new RespLabelAssetBean(
      r.numberId('id'),
      r.numberId('fileId'),
      r.textForm('url'),
      r.textForm('contentSha256'),
      r.number('size'),
      r.textForm('mimeType'),
      r.number('status'),
    );
    // Runs once the bean exists, because `toJson` looks the forms up by instance and key: a
    // `fileId` of 2.0 is held as 2n and still goes out as 2.0.
    keepNumberForms(bean, r, NUMBER_KEYS);
    return bean;
  }

  toJson(): RawJson {
    return jsonObject([
      ['id', jsonIdOf(this, 'id', this.id)],
      ['fileId', jsonIdOf(this, 'fileId', this.fileId)],
      ['url', jsonText(this.url)],
      ['contentSha256', jsonText(this.contentSha256)],
      ['size', jsonNumberOf(this, 'size', this.size)],
      ['mimeType', jsonText(this.mimeType)],
      ['status', jsonNumberOf(this, 'status', this.status)],
    ]);
  }
}
