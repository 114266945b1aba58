// Data of the asset upload reply; the app uses the remote `url`.
import { FormatError } from '../http/api-result';
import { type RawJson, rawMember } from '../utils/json-text';
import { textFormOf } from './template-bean';

function numberMember(raw: RawJson, key: string): number | null {
  const v = rawMember(raw, key);
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind !== 'number') throw new FormatError(`"${key}" must be a number`);
  return Number(v.text);
}

const numberJson = (n: number | null): RawJson => (n === null ? { kind: 'null' } : { kind: 'number', text: String(n) });
const textJson = (s: string | null): RawJson => (s === null ? { kind: 'null' } : { kind: 'string', value: s });

export class RespLabelAssetBean {
  constructor(
    readonly id: number | null,
    readonly fileId: number | null,
    readonly url: string | null,
    readonly contentSha256: string | null,
    readonly size: number | null,
    readonly mimeType: string | null,
    readonly status: number | null,
  ) {}

  static fromJson(raw: RawJson): RespLabelAssetBean {
    if (raw.kind !== 'object') throw new FormatError('The asset record must be a JSON object');
    return new RespLabelAssetBean(
      numberMember(raw, 'id'),
      numberMember(raw, 'fileId'),
      textFormOf(rawMember(raw, 'url')),
      textFormOf(rawMember(raw, 'contentSha256')),
      numberMember(raw, 'size'),
      textFormOf(rawMember(raw, 'mimeType')),
      numberMember(raw, 'status'),
    );
  }

  toJson(): RawJson {
    return {
      kind: 'object',
      members: [
        ['id', numberJson(this.id)],
        ['fileId', numberJson(this.fileId)],
        ['url', textJson(this.url)],
        ['contentSha256', textJson(this.contentSha256)],
        ['size', numberJson(this.size)],
        ['mimeType', textJson(this.mimeType)],
        ['status', numberJson(this.status)],
      ],
    };
  }
}
