// The code-page encoder against iconv-lite, the encoder the app used before, as an oracle: every
// character of the Basic Multilingual Plane, characters beyond it and lone surrogates give the same bytes.
import iconv from 'iconv-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharsetName } from './charset-name';
import { encodeWithCodePage } from './code-page-encoder';

const oracle = (charset: CharsetName, text: string) => Array.from(iconv.encode(text, charset));
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** Every character of the plane but the surrogates. */
const planeChars = () => {
  const out: string[] = [];
  for (let cp = 0; cp < 0x10000; cp++) if (cp < 0xd800 || cp > 0xdfff) out.push(String.fromCharCode(cp));
  return out;
};

/** Characters beyond the plane: its first and last, and a spread between. */
const beyond = () => {
  const out: string[] = [];
  for (let cp = 0x10000; cp <= 0x10ffff; cp += 0x3fd1) out.push(String.fromCodePoint(cp));
  out.push('\u{10000}', '\u{20000}', '\u{2a6d6}', '\u{1f600}', '\u{10ffff}');
  return out;
};

describe.each([CharsetName.GB18030, CharsetName.GB2312])('%s encodes as iconv-lite does', (charset) => {
  /** Characters whose bytes differ from the oracle's on purpose, with the bytes they get. */
  const mended: Record<string, string> =
    charset === CharsetName.GB18030
      ? // iconv-lite gives U+E5E5 the four-byte code of U+F5F9; GB18030 gives it A3 A0.
        { '\ue5e5': 'a3 a0' }
      : {};

  it('every character of the Basic Multilingual Plane on its own', async () => {
    const differ: string[] = [];
    for (const ch of planeChars()) {
      const got = hex(await encodeWithCodePage(charset, ch));
      const want = mended[ch] ?? hex(oracle(charset, ch));
      if (got !== want) differ.push(`U+${ch.charCodeAt(0).toString(16)}: ${got}, want ${want}`);
    }
    expect(differ).toEqual([]);
  });

  it('the whole plane and characters beyond it in one text, lone surrogates among them', async () => {
    const chars = [...planeChars().filter((c) => !(c in mended)), ...beyond(), '\ud800', 'a', '\udc00', '\udbff', '\ud83d\ude00', '\udfff\ud800', '\ud800'];
    const text = chars.join('');
    const got = await encodeWithCodePage(charset, text);
    const want = oracle(charset, text);
    expect(got.length).toBe(want.length);
    expect(Buffer.from(got).equals(Buffer.from(want))).toBe(true);
  });

  it('the bytes printers expect for a few characters', async () => {
    const cases: Array<[string, string]> =
      charset === CharsetName.GB18030
        ? [
            ['中文A', 'd6 d0 ce c4 41'],
            ['€', 'a2 e3'],
            ['\u0080', '81 30 81 30'],
            ['\ufe10', '84 31 82 36'],
            ['\u9fb4', '82 35 90 37'],
            ['\ue78d', 'a6 d9'],
            ['\u{20000}', '95 32 82 36'],
            ['\u{10ffff}', 'e3 32 9a 35'],
            ['\ud800x', '3f 78'],
          ]
        : [
            ['打印', 'b4 f2 d3 a1'],
            ['€', '80'],
            ['\u1e3f', '3f'],
            ['\ue78d', '3f'],
            ['\u{20000}', '3f'],
          ];
    for (const [text, bytes] of cases) expect(hex(await encodeWithCodePage(charset, text))).toBe(bytes);
  });
});

describe('encodeWithCodePage', () => {
  const saved = globalThis.Buffer;
  afterEach(() => {
    globalThis.Buffer = saved;
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('encodes without a global Buffer and installs none', async () => {
    // As in a browser: no Buffer on the global object when the encoder loads and runs.
    delete (globalThis as { Buffer?: unknown }).Buffer;
    vi.resetModules();
    const { encodeWithCodePage: encode } = await import('./code-page-encoder');
    const bytes = await encode(CharsetName.GB18030, '中文A');
    expect(Array.from(bytes)).toEqual([0xd6, 0xd0, 0xce, 0xc4, 0x41]);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect('Buffer' in globalThis).toBe(false);
  });

  it('a platform whose decoder follows GB18030-2005 gets the same tables', async () => {
    // Such a decoder reads these two-byte codes as private-use characters, where newer ones read
    // U+FE10–FE19, U+9FB4–9FBB and U+3000; it reads its input code by code here, which also takes the
    // table builder through its one-code-at-a-time path.
    const older = new Map([[0xa3a0, 0xe5e5], [0xa6d9, 0xe78d], [0xa6da, 0xe78e], [0xa6db, 0xe78f], [0xa6dc, 0xe790], [0xa6dd, 0xe791], [0xa6de, 0xe792], [0xa6df, 0xe793], [0xa6ec, 0xe794], [0xa6ed, 0xe795], [0xa6f3, 0xe796], [0xfe59, 0xe81e], [0xfe61, 0xe826], [0xfe66, 0xe82b], [0xfe67, 0xe82c], [0xfe6d, 0xe832], [0xfe7e, 0xe843], [0xfe90, 0xe854], [0xfea0, 0xe864]]);
    const Platform = globalThis.TextDecoder;
    class Gb18030Of2005 {
      private readonly inner = new Platform('gb18030');
      decode(bytes: Uint8Array): string {
        // One code a time; a bulk text comes back one unit short, as if a code had been swallowed.
        if (bytes.length > 4) return this.inner.decode(bytes).slice(1);
        const code = bytes.length === 2 ? (bytes[0]! << 8) | bytes[1]! : -1;
        return older.has(code) ? String.fromCharCode(older.get(code)!) : this.inner.decode(bytes);
      }
    }
    vi.stubGlobal('TextDecoder', Gb18030Of2005);
    vi.resetModules();
    const { encodeWithCodePage: encode } = await import('./code-page-encoder');
    const sample = ['\u3000', ...[...older.values()].filter((c) => c !== 0xe5e5).map((c) => String.fromCharCode(c)), '\ufe10', '\ufe19', '\u9fb4', '\u9fbb', '中文', '€', '\u0080', '\uffff'];
    const text = sample.join('');
    for (const charset of [CharsetName.GB18030, CharsetName.GB2312]) expect(hex(await encode(charset, text))).toBe(hex(oracle(charset, text)));
    expect(hex(await encode(CharsetName.GB18030, '\ue5e5'))).toBe('a3 a0');
  });

  it('a platform without a GB18030 decoder: encoding fails, so the caller can fall back', async () => {
    vi.stubGlobal(
      'TextDecoder',
      class {
        constructor(label: string) {
          throw new RangeError(`The "${label}" encoding is not supported`);
        }
      },
    );
    vi.resetModules();
    const { encodeWithCodePage: encode } = await import('./code-page-encoder');
    await expect(encode(CharsetName.GB2312, '打印')).rejects.toThrow(RangeError);
  });
});
