// A category of icons or of templates.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonId, jsonObject, jsonText, type ServerId } from './json-rules';

export class CategoryBean {
  constructor(
    readonly id: ServerId | null,
    readonly name: string | null,
    /** The English name. */
    readonly nameEn: string | null,
    /** The Chinese name. */
    readonly nameCn: string | null,
    /** The category's picture; read from "url", else from "iconUrl". */
    readonly url: string | null,
  ) {}

  /**
   * "iconUrl" is looked at only when "url" is none; if both are present, "url" wins.
   */
  static fromJson(raw: RawJson): CategoryBean {
    const r = new JsonObjectReader(raw, 'CategoryBean');
    return new CategoryBean(
      r.id('id'),
      r.text('name'),
      r.text('nameEn'),
      r.text('nameCn'),
      r.isNone('url') ? r.text('iconUrl') : r.text('url'),
    );
  }

  /**
   * The class name is handed on so that a decoding error can tell which record was being read.
   */
  static fromJsonText(text: string): CategoryBean {
    return CategoryBean.fromJson(decodeJsonText(text, 'CategoryBean'));
  }

  /**
   * The picture goes out as "url" whichever member it came from: {"iconUrl":"p.png"} is written
   * with "url":"p.png", which `fromJson` reads back to the same value.
   */
  toJson(): RawJson {
    return jsonObject([
      ['id', jsonId(this.id)],
      ['name', jsonText(this.name)],
      ['nameEn', jsonText(this.nameEn)],
      ['nameCn', jsonText(this.nameCn)],
      ['url', jsonText(this.url)],
    ]);
  }
}
