// One row of the server's template lists. The row itself is read leniently (unreadable numbers become
// absent); its "content" document is parsed into a `TemplateBean` when it is one.
import { encodeRawJson, parseRawJson, rawMember, type RawJson } from '../utils/json-text';
import { readTextForm as textFormOf } from './json-rules';
import { TemplateBean } from './template-bean';

/** A number as it is; another value parsed from its text form; absent when that fails. */
function lenientNumber(v: RawJson | undefined): number | null {
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind === 'number') return Number(v.text);
  const t = textFormOf(v)?.trim() ?? '';
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const numberJson = (n: number | null): RawJson => (n === null ? { kind: 'null' } : { kind: 'number', text: String(n) });
const textJson = (s: string | null): RawJson => (s === null ? { kind: 'null' } : { kind: 'string', value: s });

export class RespTemplateBean {
  createTime: string | null = null;
  id: number | null = null;
  /** The template document as JSON text. */
  content: string | null = null;
  createUserId: number | null = null;
  categoryId: number | null = null;
  hot: number | null = null;
  contentName: string | null = null;
  appId: number | null = null;
  languageType: string | null = null;
  /** Kept exactly as received (text, number or list). */
  updateTime: RawJson | null = null;
  /** The element-group document of `content`, when it is one and reads. */
  templateBean: TemplateBean | null = null;

  /** Reads a row; a value that is not an object reads as an empty row. Never fails on member kinds. */
  static fromJson(raw: RawJson): RespTemplateBean {
    const row = new RespTemplateBean();
    if (raw.kind !== 'object') return row;
    const m = (key: string) => rawMember(raw, key);
    row.createTime = textFormOf(m('createTime'));
    row.id = lenientNumber(m('id'));
    const c = m('content');
    row.content = c === undefined || c.kind === 'null' ? null : c.kind === 'string' ? c.value : encodeRawJson(c);
    row.createUserId = lenientNumber(m('createUserId'));
    row.categoryId = lenientNumber(m('categoryId'));
    row.hot = lenientNumber(m('hot'));
    row.contentName = textFormOf(m('contentName'));
    const appId = lenientNumber(m('appId'));
    row.appId = appId === null ? null : Math.trunc(appId);
    row.languageType = textFormOf(m('languageType'));
    const u = m('updateTime');
    row.updateTime = u === undefined || u.kind === 'null' ? null : u;
    if (row.content !== null && row.content !== '') {
      try {
        const doc = parseRawJson(row.content);
        if (doc.kind === 'object') row.templateBean = TemplateBean.fromJson(doc);
      } catch {
        row.templateBean = null;
      }
    }
    return row;
  }

  toJson(): RawJson {
    return {
      kind: 'object',
      members: [
        ['createTime', textJson(this.createTime)],
        ['id', numberJson(this.id)],
        ['content', textJson(this.content)],
        ['createUserId', numberJson(this.createUserId)],
        ['categoryId', numberJson(this.categoryId)],
        ['hot', numberJson(this.hot)],
        ['contentName', textJson(this.contentName)],
        ['appId', numberJson(this.appId)],
        ['languageType', textJson(this.languageType)],
        ['updateTime', this.updateTime ?? { kind: 'null' }],
      ],
    };
  }
}
