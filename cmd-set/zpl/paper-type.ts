/** ZPL media types (^MN). Its text form is the letter the printer reads. */
export class PaperType {
  static readonly CONTINUOUS = new PaperType('CONTINUOUS', 'N');
  static readonly GAP = new PaperType('GAP', 'Y');
  static readonly BLACKLINE = new PaperType('BLACKLINE', 'M');

  static readonly values: readonly PaperType[] = [PaperType.CONTINUOUS, PaperType.GAP, PaperType.BLACKLINE];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return this.value;
  }
}
