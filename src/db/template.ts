// A saved label template (type 0) or a print-history entry (type 1).
import { formatMicros, nowMicros, type Micros } from './date-time';
import { IsarObject, textOf } from './isar-object';
import { encodeRawJson, parseRawJson, rawInt, rawMember, rawNull, rawString, type RawJson } from '../utils/json-text';

export const TEMPLATE_TYPE_SAVED = 0;
export const TEMPLATE_TYPE_PRINT_HISTORY = 1;

export interface TemplateInit {
  type?: number | null;
  content?: string | null;
  width?: number | null;
  height?: number | null;
  name?: string | null;
  previewUrl?: string | null;
  copies?: number | null;
}

export class Template extends IsarObject {
  /** 0 saved template, 1 print-history entry. */
  type: number | null;
  /** JSON text of the label's element list. */
  content: string | null;
  /** Label width in millimetres. */
  width: number | null;
  /** Label height in millimetres. */
  height: number | null;
  name: string | null;
  /** Path of the PNG preview in the documents directory. */
  previewUrl: string | null;
  /** Creation time of this object, in microseconds. */
  time: Micros;
  /** Print history: the copies of this page the job printed (absent in records of older versions: 1). */
  copies: number | null;

  constructor(init: TemplateInit = {}) {
    super();
    this.type = init.type ?? null;
    this.content = init.content ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.name = init.name ?? null;
    this.previewUrl = init.previewUrl ?? null;
    this.time = nowMicros();
    this.copies = init.copies ?? null;
  }

  /** A copy of every field, `id` and `time` included. */
  clone(): Template {
    const t = new Template(this);
    t.id = this.id;
    t.time = this.time;
    return t;
  }

  /**
   * The JSON text the template upload sends: id, type, content (decoded when it is JSON, else the text
   * itself), width, height, name, previewUrl. When the content is an object holding its element list
   * under "content", that list becomes "content" and the object's "version", "canvasWidth" and
   * "canvasHeight" follow when present and not null.
   */
  toJsonStr(): string {
    let decoded: RawJson = rawNull;
    if (this.content !== null) {
      try {
        decoded = parseRawJson(this.content);
      } catch {
        decoded = rawString(this.content);
      }
    }
    const str = (s: string | null): RawJson => (s === null ? rawNull : rawString(s));
    // A size that is no finite number has no JSON form; it is sent as absent rather than as invalid text.
    const int = (n: number | null): RawJson => (n === null || !Number.isFinite(n) ? rawNull : rawInt(n));
    const members: Array<[string, RawJson]> = [
      ['id', rawInt(this.id)],
      ['type', int(this.type)],
      ['content', decoded],
      ['width', int(this.width)],
      ['height', int(this.height)],
      ['name', str(this.name)],
      ['previewUrl', str(this.previewUrl)],
    ];
    const list = rawMember(decoded, 'content');
    if (list?.kind === 'array') {
      members[2] = ['content', list];
      for (const key of ['version', 'canvasWidth', 'canvasHeight']) {
        const m = rawMember(decoded, key);
        if (m !== undefined && m.kind !== 'null') members.push([key, m]);
      }
    }
    return encodeRawJson({ kind: 'object', members });
  }

  /** "{id: 1, type: 0, content: [...], width: 40, height: 30, name: a, previewUrl: null}" (no time). */
  toString(): string {
    const pairs: Array<[string, unknown]> = [
      ['id', this.id],
      ['type', this.type],
      ['content', this.content],
      ['width', this.width],
      ['height', this.height],
      ['name', this.name],
      ['previewUrl', this.previewUrl],
    ];
    return `{${pairs.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  }

  /** The creation time as local text with microseconds. */
  timeText(): string {
    return formatMicros(this.time);
  }
}
