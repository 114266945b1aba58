// The template upload's reply: the envelope whose data is the remote template id.
import { ApiResult, FormatError } from './api-result';
import { parseRawJson, rawMember, type RawJson } from '../utils/json-text';
import { isServerIdInRange, parseServerId, type ServerId } from '../utils/server-id';

export const INVALID_TEMPLATE_UPLOAD_ID = 'Invalid template upload ID';

/** The remote template id with every digit: a JSON integer, or a text holding one. */
function uploadId(v: RawJson): ServerId {
  if (v.kind === 'number' && /^-?\d+$/.test(v.text)) {
    const id = BigInt(v.text);
    if (isServerIdInRange(id)) return id;
  }
  if (v.kind === 'string') {
    const id = parseServerId(v.value);
    if (id !== null) return id;
  }
  throw new FormatError(INVALID_TEMPLATE_UPLOAD_ID);
}

/** The envelope of the template upload; `data` is the remote template id. */
export type RespTemplateUploadBean = ApiResult<ServerId>;

export const RespTemplateUploadBean = {
  /** A failed code drops "data" before reading; a success needs a whole number (or a text holding one). */
  fromJson(raw: RawJson): RespTemplateUploadBean {
    let envelope = raw;
    const code = rawMember(raw, 'code');
    if (raw.kind === 'object' && code?.kind === 'number') {
      const c = Number(code.text);
      if (c !== 0 && c !== 200) envelope = { kind: 'object', members: raw.members.filter(([k]) => k !== 'data') };
    }
    return ApiResult.fromJson(envelope, uploadId);
  },

  fromText(text: string): RespTemplateUploadBean {
    let raw: RawJson;
    try {
      raw = parseRawJson(text);
    } catch (e) {
      throw new FormatError(`The reply is not JSON: ${(e as Error).message}`);
    }
    return RespTemplateUploadBean.fromJson(raw);
  },
};
