// A JSON reader that keeps what `JSON.parse` loses: the written form of every number (`3` vs `3.0`,
// digits beyond double precision) and the order of an object's members, integer-like keys included.
// The database, the wire records and the element JSON read and write through it, so that a document goes
// out exactly as it came in.

export type RawJson =
  | { readonly kind: 'object'; readonly members: ReadonlyArray<readonly [string, RawJson]> }
  | { readonly kind: 'array'; readonly items: readonly RawJson[] }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'null' };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Deepest nesting of lists and objects read; deeper text is refused instead of overflowing the stack. */
export const MAX_JSON_DEPTH = 512;

class Reader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parseDocument(): RawJson {
    const v = this.value();
    this.ws();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}: ${what}`);
  }

  private ws(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private value(): RawJson {
    this.ws();
    const t = this.text;
    const c = t[this.pos];
    if (c === '{' || c === '[') {
      if (++this.depth > MAX_JSON_DEPTH) this.fail(`nested deeper than ${MAX_JSON_DEPTH} levels`);
      const v = c === '{' ? this.object() : this.array();
      this.depth--;
      return v;
    }
    if (c === '"') return { kind: 'string', value: this.string() };
    if (t.startsWith('true', this.pos)) {
      this.pos += 4;
      return { kind: 'bool', value: true };
    }
    if (t.startsWith('false', this.pos)) {
      this.pos += 5;
      return { kind: 'bool', value: false };
    }
    if (t.startsWith('null', this.pos)) {
      this.pos += 4;
      return { kind: 'null' };
    }
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(t);
    if (m) {
      this.pos += m[0].length;
      return { kind: 'number', text: m[0] };
    }
    return this.fail(this.pos >= t.length ? 'unexpected end' : `unexpected character ${JSON.stringify(c)}`);
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    this.pos++;
    // Text without escapes and control characters is the string itself; only the rest needs decoding.
    let plain = true;
    while (this.pos < t.length) {
      const code = t.charCodeAt(this.pos);
      if (code === 0x5c) {
        plain = false;
        this.pos += 2;
      } else if (code === 0x22) {
        this.pos++;
        if (plain) return t.slice(start + 1, this.pos - 1);
        try {
          return JSON.parse(t.slice(start, this.pos)) as string;
        } catch {
          this.pos = start;
          return this.fail('bad string');
        }
      } else {
        // A raw control character is not allowed in a JSON string: JSON.parse refuses it below.
        if (code < 0x20) plain = false;
        this.pos++;
      }
    }
    this.pos = start;
    return this.fail('unterminated string');
  }

  private object(): RawJson {
    this.pos++;
    const members: Array<[string, RawJson]> = [];
    const index = new Map<string, number>();
    this.ws();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return { kind: 'object', members };
    }
    for (;;) {
      this.ws();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.ws();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      const v = this.value();
      // A repeated key keeps its first place and takes the last value, as a map assignment would.
      const at = index.get(key);
      if (at === undefined) {
        index.set(key, members.length);
        members.push([key, v]);
      } else members[at] = [key, v];
      this.ws();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return { kind: 'object', members };
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private array(): RawJson {
    this.pos++;
    const items: RawJson[] = [];
    this.ws();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return { kind: 'array', items };
    }
    for (;;) {
      items.push(this.value());
      this.ws();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return { kind: 'array', items };
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
  }
}

/** Reads a JSON text; throws `SyntaxError` when it is not JSON. */
export function parseRawJson(text: string): RawJson {
  return new Reader(text).parseDocument();
}

/** Compact JSON text of a value; numbers keep their written form. */
export function encodeRawJson(v: RawJson): string {
  switch (v.kind) {
    case 'object':
      return `{${v.members.map(([k, m]) => `${JSON.stringify(k)}:${encodeRawJson(m)}`).join(',')}}`;
    case 'array':
      return `[${v.items.map(encodeRawJson).join(',')}]`;
    case 'string':
      return JSON.stringify(v.value);
    case 'number':
      return v.text;
    case 'bool':
      return v.value ? 'true' : 'false';
    case 'null':
      return 'null';
  }
}

/** The member of an object value, or undefined when absent. */
export function rawMember(v: RawJson, key: string): RawJson | undefined {
  if (v.kind !== 'object') return undefined;
  return v.members.find(([k]) => k === key)?.[1];
}

export const rawString = (value: string): RawJson => ({ kind: 'string', value });
export const rawNull: RawJson = { kind: 'null' };

/** An integer as a JSON number, exact for every whole double (64-bit ids included). */
export function rawInt(n: number): RawJson {
  // A value with no JSON form (NaN, the infinities) is written as null, so the text stays JSON.
  if (!Number.isFinite(n)) return rawNull;
  return { kind: 'number', text: Number.isInteger(n) ? BigInt(n).toString() : String(n) };
}

/** A whole number as a JSON number, every digit kept. */
export function rawBigInt(n: bigint): RawJson {
  return { kind: 'number', text: n.toString() };
}

// ---- exact values of written numbers ----

/** Largest count of integer digits a written number may have before it is beyond any range we hold. */
const MAX_WHOLE_DIGITS = 40;

/**
 * The value of a JSON number's written form split exactly: its integer part (the fraction dropped, toward
 * zero) and whether there was a fraction at all. "3.0" → 3n, whole; "1.5e1" → 15n, whole; "-3.7" → -3n,
 * not whole. Null when the integer part has more than 40 digits (beyond every range held) or the text is
 * no JSON number.
 */
export function splitNumberText(text: string): { integer: bigint; whole: boolean } | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m) return null;
  const [, sign, intDigits, fracDigits = '', expText = '0'] = m;
  let digits = intDigits! + fracDigits;
  // Digits left of the decimal point; a leading zero dropped moves the point with it.
  let point = intDigits!.length + Number(expText);
  const lead = /^0*/.exec(digits)![0].length;
  digits = digits.slice(lead);
  point -= lead;
  if (digits === '') return { integer: 0n, whole: true };
  if (Number.isNaN(point) || point > MAX_WHOLE_DIGITS) return null;
  const intText = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const rest = point <= 0 ? digits : digits.slice(point);
  const integer = BigInt(intText);
  return { integer: sign === '-' ? -integer : integer, whole: !/[1-9]/.test(rest) };
}

/** Any plain value as JSON: text, finite numbers, bigints, booleans, null, lists, maps and plain objects
 * (members in their order; undefined members are left out, as JSON writers do). */
export function rawFromPlain(v: unknown): RawJson {
  if (v === null || v === undefined) return rawNull;
  switch (typeof v) {
    case 'string':
      return rawString(v);
    case 'number':
      return Number.isInteger(v) && Math.abs(v) < 1e21 ? rawInt(v) : Number.isFinite(v) ? { kind: 'number', text: String(v) } : rawNull;
    case 'bigint':
      return rawBigInt(v);
    case 'boolean':
      return { kind: 'bool', value: v };
  }
  if (Array.isArray(v)) return { kind: 'array', items: v.map((x) => rawFromPlain(x)) };
  const entries: Iterable<[unknown, unknown]> = v instanceof Map ? v.entries() : Object.entries(v as object);
  const members: Array<[string, RawJson]> = [];
  for (const [k, x] of entries) if (x !== undefined) members.push([String(k), rawFromPlain(x)]);
  return { kind: 'object', members };
}

/**
 * JSON text with a blank after an object's opening brace, after each colon and comma, and before its
 * closing brace: `{ "a": 1, "b": [1, 2] }`. Numbers keep their written form, as in `encodeRawJson`.
 */
export function encodeRawJsonSpaced(v: RawJson): string {
  switch (v.kind) {
    case 'object':
      return v.members.length === 0 ? '{}' : `{ ${v.members.map(([k, m]) => `${JSON.stringify(k)}: ${encodeRawJsonSpaced(m)}`).join(', ')} }`;
    case 'array':
      return `[${v.items.map(encodeRawJsonSpaced).join(', ')}]`;
    default:
      return encodeRawJson(v);
  }
}
