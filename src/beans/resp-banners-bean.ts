// A banner of the home tab.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonAny, jsonId, jsonInt, jsonObject, jsonText, type ServerId } from './json-rules';

export interface RespBannersFields {
  params: RawJson | null;
  id: ServerId | null;
  appId: string | null;
  channel: string | null;
  languageType: string | null;
  banner: string | null;
  title: string | null;
  /** The banner picture. */
  imageUrl: string | null;
  linkType: number | null;
  /** Where a tap leads. */
  linkUrl: string | null;
  sort: number | null;
}

/**
 * Holds a banner whose members may each be null. The readonly marks are checked at compile time
 * only; the object is not frozen.
 */
export class RespBannersBean implements RespBannersFields {
  readonly params: RawJson | null = null;
  readonly id: ServerId | null = null;
  readonly appId: string | null = null;
  readonly channel: string | null = null;
  readonly languageType: string | null = null;
  readonly banner: string | null = null;
  readonly title: string | null = null;
  readonly imageUrl: string | null = null;
  readonly linkType: number | null = null;
  readonly linkUrl: string | null = null;
  readonly sort: number | null = null;

  /**
   * Field initialisers run before this body, so a key left out of init keeps its null default. A
   * key present with the value undefined would replace that null, as Object.assign copies it too.
   */
  constructor(init: Partial<RespBannersFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * The id and the two integers go through converting readers, and toJson writes them from the
   * field values alone. That is why no keepNumberForms call follows here, unlike in beans that
   * write with jsonIdOf.
   */
  static fromJson(raw: RawJson): RespBannersBean {
    const r = new JsonObjectReader(raw, 'RespBannersBean');
    return new RespBannersBean({
      params: r.any('params'),
      id: r.idFromNumber('id'),
      appId: r.text('appId'),
      channel: r.text('channel'),
      languageType: r.text('languageType'),
      banner: r.text('banner'),
      title: r.text('title'),
      imageUrl: r.text('imageUrl'),
      linkType: r.intFromNumber('linkType'),
      linkUrl: r.text('linkUrl'),
      sort: r.intFromNumber('sort'),
    });
  }

  static fromJsonText(text: string): RespBannersBean {
    return RespBannersBean.fromJson(decodeJsonText(text, 'RespBannersBean'));
  }

  /**
   * Writes all eleven members in a fixed order, passing nulls to the helpers as well, so new
   * RespBannersBean().toJson() still lists every key.
   */
  toJson(): RawJson {
    return jsonObject([
      ['params', jsonAny(this.params)],
      ['id', jsonId(this.id)],
      ['appId', jsonText(this.appId)],
      ['channel', jsonText(this.channel)],
      ['languageType', jsonText(this.languageType)],
      ['banner', jsonText(this.banner)],
      ['title', jsonText(this.title)],
      ['imageUrl', jsonText(this.imageUrl)],
      ['linkType', jsonInt(this.linkType)],
      ['linkUrl', jsonText(this.linkUrl)],
      ['sort', jsonInt(this.sort)],
    ]);
  }
}
