// One doodle picture offered for doodle printing. Every member is required.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonObject, jsonText } from './json-rules';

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
    // The integer part as decimal text, every digit kept.
    const id = r.required('id', r.idFromNumber('id'));
    return new DoodleMaterial(
      id.toString(),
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
