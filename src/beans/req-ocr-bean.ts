// The text recognition request: the picture and the recognition options, fixed at construction.
import { clock } from '../utils/clock';
import type { RawJson } from '../utils/json-text';
import { jsonBool, jsonObject, jsonText } from './json-rules';

/**
 * Builds a decimal string of microseconds: whole milliseconds from clock() times 1000, plus 0 to
 * 999 from the fractional part of performance.now(), or 0 where that global is absent. With
 * 1700000000123 ms and a fraction of 0.25, the result is "1700000000123250". Math.trunc has to
 * come first, because BigInt throws a RangeError on a number with a fraction.
 */
function nowMicros(): string {
  const ms = Math.trunc(clock().now());
  const frac = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return (BigInt(ms) * 1000n + BigInt(frac)).toString();
}

export class ReqOcrBean {
  readonly requestId: string;
  readonly languageType = 'CHN_ENG';
  readonly recognizeGranularity = true;
  readonly detectDirection = false;
  readonly vertexesLocation = false;
  readonly paragraph = true;
  readonly probability = true;
  readonly detectBarcodeType = true;

  /** `image`: the picture file's bytes as standard Base64, without prefix. */
  constructor(readonly image: string) {
    // Set once per instance, so calling toJson again repeats the same id; a new id needs a new
    // bean.
    this.requestId = `ocr-${nowMicros()}`;
  }

  toJson(): RawJson {
    return jsonObject([
      ['requestId', jsonText(this.requestId)],
      ['image', jsonText(this.image)],
      ['languageType', jsonText(this.languageType)],
      ['recognizeGranularity', jsonBool(this.recognizeGranularity)],
      ['detectDirection', jsonBool(this.detectDirection)],
      ['vertexesLocation', jsonBool(this.vertexesLocation)],
      ['paragraph', jsonBool(this.paragraph)],
      ['probability', jsonBool(this.probability)],
      ['detectBarcodeType', jsonBool(this.detectBarcodeType)],
    ]);
  }
}
