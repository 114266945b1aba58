// Request body of the public template list.
import type { RawJson } from '../utils/json-text';
import { jsonInt, jsonObject, jsonText } from './json-rules';

export class ReqLabelListBean {
  constructor(
    readonly pageSize: number,
    /** The category id as text (empty for none). */
    readonly categoryId: string | null,
    readonly pageNum: number,
    /** "asc" or "desc". */
    readonly isAsc: string | null,
    readonly contentName: string | null,
  ) {}

  toJson(): RawJson {
    return jsonObject([
      ['pageSize', jsonInt(Math.trunc(this.pageSize))],
      ['categoryId', jsonText(this.categoryId)],
      ['pageNum', jsonInt(Math.trunc(this.pageNum))],
      ['isAsc', jsonText(this.isAsc)],
      ['contentName', jsonText(this.contentName)],
    ]);
  }
}
