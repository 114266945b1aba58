// A recommended A4 template.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonIdOf, jsonObject, jsonText, keepNumberForms, type ServerId } from './json-rules';

export class RespA4TemplateBean {
  constructor(
    readonly id: ServerId | null,
    readonly name: string | null,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(raw: RawJson): RespA4TemplateBean {
    const r = new JsonObjectReader(raw, 'RespA4TemplateBean');
    const b = new RespA4TemplateBean(r.numberId('id'), r.text('name'), r.text('imageUrl'));
    // Runs after construction because it takes the finished record along with the reader. The key
    // has to match the one toJson hands to jsonIdOf with this same record.
    keepNumberForms(b, r, ['id']);
    return b;
  }

  /**
   * Decodes the text first, then shares fromJson, so both entrances apply the same member rules.
   */
  static fromJsonText(text: string): RespA4TemplateBean {
    return RespA4TemplateBean.fromJson(decodeJsonText(text, 'RespA4TemplateBean'));
  }

  toJson(): RawJson {
    return jsonObject([
      ['id', jsonIdOf(this, 'id', this.id)],
      ['name', jsonText(this.name)],
      ['imageUrl', jsonText(this.imageUrl)],
    ]);
  }
}
