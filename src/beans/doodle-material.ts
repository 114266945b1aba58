// One doodle picture offered for doodle printing. Every member is required.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, isIntegerNumber, jsonObject, jsonText } from './json-rules';

export class DoodleMaterial {
  constructor(
    /** The server's id as decimal text. */
    readonly id: string,
    readonly name: string,
    /** The picture's address. */
    readonly imageUrl: string,
    /** The category key. */
    readonly category: string,
  ) {}

  static fromJson(raw: RawJson): DoodleMaterial {
    const r = new JsonObjectReader(raw, 'DoodleMaterial');
    const value = r.required('id', r.number('id'));
    // The integer part as decimal text; an id written as an integer keeps every digit.
    const idMember = r.member('id')!;
    const id =
      isIntegerNumber(idMember) ? BigInt(idMember.text).toString() : BigInt(Math.trunc(value)).toString();
    return new DoodleMaterial(
      id,
      r.required('name', r.text('name')),
      r.required('imageUrl', r.text('imageUrl')),
      r.required('category', r.text('category')),
    );
  }

  static fromJsonText(text: string): DoodleMaterial {
    return DoodleMaterial.fromJson(decodeJsonText(text, 'DoodleMaterial'));
  }

  /** The id goes out as a number again, so that `fromJson` reads the written object back. */
  toJson(): RawJson {
    return jsonObject([
      ['id', { kind: 'number', text: this.id }],
      ['name', jsonText(this.name)],
      ['imageUrl', jsonText(this.imageUrl)],
      ['category', jsonText(this.category)],
    ]);
  }
}
