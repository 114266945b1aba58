// One row of the server's template lists. The row itself is read leniently (unreadable numbers become
// absent); its "content" document is parsed into a `TemplateBean` when it is one. Ids keep every digit,
// and `toJson` writes each number in the form it was read in (3.0 stays 3.0).
import { encodeRawJson, parseRawJson, rawMember, splitNumberText, type RawJson } from '../utils/json-text';
import { isServerIdInRange, type ServerId } from '../utils/server-id';
import { jsonId, jsonNumber, readTextForm as textFormOf } from './json-rules';
import { TemplateBean } from './template-bean';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The written form of a number member: the number's own, or a text holding one; null when there is none. */
function numberText(v: RawJson | undefined): string | null {
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind === 'number') return v.text;
  const t = textFormOf(v)?.trim() ?? '';
  if (!DECIMAL.test(t)) return null;
  // A JSON number's grammar: no "+" sign, no bare ".5" or "5.".
  return t.replace(/^\+/, '').replace(/^(-?)\./, '$10.').replace(/\.(?=$|[eE])/, '');
}

/** A number, exact in a double, or absent. */
function lenientNumber(v: RawJson | undefined): number | null {
  const t = numberText(v);
  const s = t === null ? null : splitNumberText(t);
  if (t === null || s === null || s.integer > BigInt(Number.MAX_SAFE_INTEGER) || s.integer < -BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(t) + 0;
}

/** An id: a whole number in 64-bit range with every digit (`truncate`: its fraction dropped), or absent. */
function lenientId(v: RawJson | undefined, truncate = false): ServerId | null {
  const t = numberText(v);
  const s = t === null ? null : splitNumberText(t);
  if (s === null || (!s.whole && !truncate) || !isServerIdInRange(s.integer)) return null;
  return s.integer;
}

const textJson = (s: string | null): RawJson => (s === null ? { kind: 'null' } : { kind: 'string', value: s });

export class RespTemplateBean {
  createTime: string | null = null;
  id: ServerId | null = null;
  /** The template document as JSON text. */
  content: string | null = null;
  createUserId: ServerId | null = null;
  categoryId: ServerId | null = null;
  hot: number | null = null;
  contentName: string | null = null;
  appId: ServerId | null = null;
  languageType: string | null = null;
  /** Kept exactly as received (text, number or list). */
  updateTime: RawJson | null = null;
  /** The element-group document of `content`, when it is one and reads. */
  templateBean: TemplateBean | null = null;
  /** How each number member was written, so that it goes out the same while its value is unchanged. */
  private readonly forms = new Map<string, string>();

  /** Reads a row; a value that is not an object reads as an empty row. Never fails on member kinds. */
  static fromJson(raw: RawJson): RespTemplateBean {
    const row = new RespTemplateBean();
    if (raw.kind !== 'object') return row;
    const m = (key: string) => rawMember(raw, key);
    for (const key of ['id', 'createUserId', 'categoryId', 'hot', 'appId']) {
      const v = m(key);
      if (v?.kind === 'number') row.forms.set(key, v.text);
    }
    row.createTime = textFormOf(m('createTime'));
    row.id = lenientId(m('id'));
    const c = m('content');
    row.content = c === undefined || c.kind === 'null' ? null : c.kind === 'string' ? c.value : encodeRawJson(c);
    row.createUserId = lenientId(m('createUserId'));
    row.categoryId = lenientId(m('categoryId'));
    row.hot = lenientNumber(m('hot'));
    row.contentName = textFormOf(m('contentName'));
    row.appId = lenientId(m('appId'), true);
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
    const id = (key: string, v: ServerId | null) => jsonId(v, this.forms.get(key));
    return {
      kind: 'object',
      members: [
        ['createTime', textJson(this.createTime)],
        ['id', id('id', this.id)],
        ['content', textJson(this.content)],
        ['createUserId', id('createUserId', this.createUserId)],
        ['categoryId', id('categoryId', this.categoryId)],
        ['hot', jsonNumber(this.hot, this.forms.get('hot'))],
        ['contentName', textJson(this.contentName)],
        ['appId', id('appId', this.appId)],
        ['languageType', textJson(this.languageType)],
        ['updateTime', this.updateTime ?? { kind: 'null' }],
      ],
    };
  }
}
