// The text recognition result: the recognised lines and two lenient counters.
import { splitNumberText, type RawJson } from '../utils/json-text';
import { isServerIdInRange, parseServerId, type ServerId } from '../utils/server-id';
import {
  JsonObjectReader,
  decodeJsonText,
  jsonIdOf,
  jsonInt,
  jsonNull,
  jsonObject,
  jsonText,
  keepNumberForms,
} from './json-rules';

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

/** "log_id", the request's id: a whole number, or a text holding one, every digit kept; anything else
 * (a fraction, a value beyond 64 bits, another kind) gives none. */
function lenientLogId(v: RawJson | undefined): ServerId | null {
  if (v?.kind === 'number') {
    const s = splitNumberText(v.text);
    return s !== null && s.whole && isServerIdInRange(s.integer) ? s.integer : null;
  }
  if (v?.kind === 'string') return parseServerId(v.value);
  return null;
}

/** "words_result_num": an integer, a real without its fraction, or a text holding an integer; else none
 * (also for a count no double holds exactly). */
function lenientInt(v: RawJson | undefined): number | null {
  let n: bigint | null = null;
  if (v?.kind === 'number') n = splitNumberText(v.text)?.integer ?? null;
  else if (v?.kind === 'string' && WHOLE.test(v.value.trim())) n = BigInt(v.value.trim());
  return n !== null && n <= BigInt(Number.MAX_SAFE_INTEGER) && n >= -BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : null;
}

export class RespWordsResult {
  constructor(
    readonly logId: ServerId | null,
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
    const b = new RespWordsResult(lenientLogId(r.member('log_id')), lenientInt(r.member('words_result_num')), words);
    if (r.member('log_id')?.kind === 'number') keepNumberForms(b, r, ['log_id']);
    return b;
  }

  static fromJsonText(text: string): RespWordsResult {
    return RespWordsResult.fromJson(decodeJsonText(text, 'RespWordsResult'));
  }

  toJson(): RawJson {
    return jsonObject([
      ['log_id', jsonIdOf(this, 'log_id', this.logId)],
      ['words_result_num', jsonInt(this.wordsResultNum)],
      ['words_result', this.wordsResult === null ? jsonNull : { kind: 'array', items: this.wordsResult.map((w) => w.toJson()) }],
    ]);
  }
}
