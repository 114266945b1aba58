/** Encodings of a ZPL graphic field (^GF). Its text form is the letter the printer reads. */
export class BitmapDataFormat {
  static readonly BINARY = new BitmapDataFormat('BINARY', 'B');

  static readonly values: readonly BitmapDataFormat[] = [BitmapDataFormat.BINARY];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return this.value;
  }
}
