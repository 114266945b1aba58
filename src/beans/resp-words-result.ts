// The text recognition result: the recognised lines and two lenient counters.
import type { RawJson } from '../utils/json-text';
import {
  JsonObjectReader,
  decodeJsonText,
  jsonInt,
  jsonNull,
  jsonNumberOf,
  jsonObject,
  jsonText,
  keepNumberForms,
} from './json-rules';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** One recognised line. */
export class WordsResult {
  constructor(readonly words: string | null) {}

  static fromJson(raw: RawJson): WordsResult {
    return new WordsResult(new JsonObjectReader(raw, 'WordsResult').text('words'));
  }

  toJson(): RawJson {
    return jsonObject([['words', jsonText(this.words)]]);
  }
}

/** "log_id": a number, or a text holding one; anything else gives none. */
function lenientNumber(v: RawJson | undefined): number | null {
  let n: number | null = null;
  if (v?.kind === 'number') n = Number(v.text);
  else if (v?.kind === 'string' && DECIMAL.test(v.value.trim())) n = Number(v.value.trim());
  return n !== null && Number.isFinite(n) ? n : null;
}

/** "words_result_num": an integer, a real without its fraction, or a text holding an integer; else none. */
function lenientInt(v: RawJson | undefined): number | null {
  let n: number | null = null;
  if (v?.kind === 'number') n = Math.trunc(Number(v.text));
  else if (v?.kind === 'string' && WHOLE.test(v.value.trim())) n = Number(v.value.trim());
  return n !== null && Number.isFinite(n) ? n + 0 : null;
}

export class RespWordsResult {
  constructor(
    readonly logId: number | null,
    readonly wordsResultNum: number | null,
    readonly wordsResult: WordsResult[] | null,
  ) {}

  static fromJson(raw: RawJson): RespWordsResult {
    const r: JsonObjectReader = new JsonObjectReader(raw, 'RespWordsResult');
    const list = r.member('words_result');
    let words: WordsResult[] | null = null;
    if (list !== undefined && list.kind !== 'null') {
      if (list.kind !== 'array') r.fail('"words_result" must be a list');
      words = list.items.map((item) => WordsResult.fromJson(item));
    }
    const b = new RespWordsResult(lenientNumber(r.member('log_id')), lenientInt(r.member('words_result_num')), words);
    if (r.member('log_id')?.kind === 'number') keepNumberForms(b, r, ['log_id']);
    return b;
  }

  static fromJsonText(text: string): RespWordsResult {
    return RespWordsResult.fromJson(decodeJsonText(text, 'RespWordsResult'));
  }

  toJson(): RawJson {
    return jsonObject([
      ['log_id', jsonNumberOf(this, 'log_id', this.logId)],
      ['words_result_num', jsonInt(this.wordsResultNum)],
      ['words_result', this.wordsResult === null ? jsonNull : { kind: 'array', items: this.wordsResult.map((w) => w.toJson()) }],
    ]);
  }
}
