// Request body of the public template list.
import { rawInt, type RawJson } from '../utils/json-text';

const textJson = (s: string | null | undefined): RawJson => (s == null ? { kind: 'null' } : { kind: 'string', value: s });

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
    return {
      kind: 'object',
      members: [
        ['pageSize', rawInt(Math.trunc(this.pageSize))],
        ['categoryId', textJson(this.categoryId)],
        ['pageNum', rawInt(Math.trunc(this.pageNum))],
        ['isAsc', textJson(this.isAsc)],
        ['contentName', textJson(this.contentName)],
      ],
    };
  }
}
