// One paper size of A4 printing: the built-in A4 sheet or a size the user entered. Width and height
// always describe the sheet upright; the print direction is kept apart (`LayoutType`).

/** Width over height of an A4 sheet upright (210 / 297). */
export const A4_PORTRAIT_RATIO = 210 / 297;

export class PaperSizeInfo {
  /** The built-in A4 sheet, shared by the paper holder's default and the settings screen's A4 option. */
  static readonly a4 = new PaperSizeInfo('a4', '210×297mm', 210.0, 297.0);

  /**
   * @param name "a4" for the built-in size, "custom" for one the user entered
   * @param size the size as shown and parsed back: width, "×" (U+00D7), height, "mm", no blanks
   * @param width width in millimetres, upright
   * @param height height in millimetres, upright
   */
  constructor(
    readonly name: string,
    readonly size: string,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  get isCustom(): boolean {
    return this.name === 'custom';
  }

  toString(): string {
    return `PaperSizeInfo(${this.name}, ${this.size})`;
  }
}
