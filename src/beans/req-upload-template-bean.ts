// Body of the template upload.
import { rawInt, type RawJson } from '../utils/json-text';

const textJson = (s: string | null | undefined): RawJson => (s == null ? { kind: 'null' } : { kind: 'string', value: s });
const boolJson = (b: boolean | null | undefined): RawJson => (b == null ? { kind: 'null' } : { kind: 'bool', value: b });

export interface ReqUploadTemplateInit {
  categoryId: number;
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
  readonly categoryId: number;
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
    return {
      kind: 'object',
      members: [
        ['categoryId', rawInt(Math.trunc(this.categoryId))],
        ['contentName', textJson(this.contentName)],
        ['content', textJson(this.content)],
        ['languageType', textJson(this.languageType)],
        ['localTemplateId', textJson(this.localTemplateId)],
        ['submitPublic', boolJson(this.submitPublic)],
        ['overwrite', boolJson(this.overwrite)],
      ],
    };
  }
}
