/** Raised whenever a symbology refuses the data it was given. */
export class BarcodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BarcodeException';
  }

  override toString(): string {
    return `BarcodeException: ${this.message}`;
  }
}
