// The one error of the workbook reader, in a module of its own: the page side tells the reasons of a
// refused workbook apart without loading the reader.

/** Why a workbook could not be read. */
export type XlsxErrorReason = 'not-zip' | 'missing-part' | 'bad-xml' | 'too-large' | 'unsupported' | 'corrupt';

/** A workbook that cannot be read; nothing of it is given to the caller. */
export class XlsxReadError extends Error {
  constructor(
    readonly reason: XlsxErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'XlsxReadError';
  }
}
