// Body of the template upload.
import type { RawJson } from '../utils/json-text';
import { jsonBool, jsonId, jsonObject, jsonText, type ServerId } from './json-rules';

export interface ReqUploadTemplateInit {
  /** The template category's server id. */
  categoryId: ServerId;
  contentName?: string | null;
  /** The upload document's JSON text. */
  content?: string | null;
  /** "en" or "zh_CN". */
  languageType?: string | null;
  /** The template's `localUuid`. */
  localTemplateId?: string | null;
  submitPublic?: boolean | null;
  /** Replace the server copy (true) or save as a new one. */
  overwrite?: boolean | null;
}

export class ReqUploadTemplateBean {
  readonly categoryId: ServerId;
  readonly contentName: string | null;
  readonly content: string | null;
  readonly languageType: string | null;
  readonly localTemplateId: string | null;
  readonly submitPublic: boolean | null;
  readonly overwrite: boolean | null;

  constructor(init: ReqUploadTemplateInit) {
    this.categoryId = init.categoryId;
    this.contentName = init.contentName ?? null;
    this.content = init.content ?? null;
    this.languageType = init.languageType ?? null;
    this.localTemplateId = init.localTemplateId ?? null;
    this.submitPublic = init.submitPublic ?? null;
    this.overwrite = init.overwrite ?? null;
  }

  toJson(): RawJson {
    return jsonObject([
      ['categoryId', jsonId(this.categoryId)],
      ['contentName', jsonText(this.contentName)],
      ['content', jsonText(this.content)],
      ['languageType', jsonText(this.languageType)],
      ['localTemplateId', jsonText(this.localTemplateId)],
      ['submitPublic', jsonBool(this.submitPublic)],
      ['overwrite', jsonBool(this.overwrite)],
    ]);
  }
}
