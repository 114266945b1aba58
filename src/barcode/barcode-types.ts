// Enumerations shared by every symbology. Member names are what label element JSON stores.

/** Alignment of a text box drawn under (or over) the bars. */
export class BarcodeTextAlign {
  /**
   * The static fields are initialised from top to bottom, so the members have to stand above
   * `values`; listed earlier, they would go into the array as undefined.
   */
  static readonly left = new BarcodeTextAlign('left', 0);
  static readonly center = new BarcodeTextAlign('center', 1);
  static readonly right = new BarcodeTextAlign('right', 2);

  static readonly values: readonly BarcodeTextAlign[] = [
    BarcodeTextAlign.left,
    BarcodeTextAlign.center,
    BarcodeTextAlign.right,
  ];

  /**
   * The private constructor keeps typed code to the three shared instances above, so alignments
   * can be compared with ===.
   */
  private constructor(
    readonly name: 'left' | 'center' | 'right',
    readonly index: number,
  ) {}

  toString(): string {
    return `BarcodeTextAlign.${this.name}`;
  }
}

/** The symbologies the app can draw, in their stored index order. */
export class BarcodeType {
  /**
   * Each index is written by hand and has to equal the member's place in `values`: Aztec is 18 and
   * sits at values[18]. A test checks both the order and the run from 0 to 20.
   */
  static readonly CodeITF16 = new BarcodeType('CodeITF16', 0);
  static readonly CodeITF14 = new BarcodeType('CodeITF14', 1);
  static readonly CodeEAN13 = new BarcodeType('CodeEAN13', 2);
  static readonly CodeEAN8 = new BarcodeType('CodeEAN8', 3);
  static readonly CodeEAN5 = new BarcodeType('CodeEAN5', 4);
  static readonly CodeEAN2 = new BarcodeType('CodeEAN2', 5);
  static readonly CodeISBN = new BarcodeType('CodeISBN', 6);
  static readonly Code39 = new BarcodeType('Code39', 7);
  static readonly Code93 = new BarcodeType('Code93', 8);
  static readonly CodeUPCA = new BarcodeType('CodeUPCA', 9);
  static readonly CodeUPCE = new BarcodeType('CodeUPCE', 10);
  static readonly Code128 = new BarcodeType('Code128', 11);
  /**
   * Drawn by the same class as Code128, but with a display name of its own.
   */
  static readonly GS128 = new BarcodeType('GS128', 12);
  static readonly Telepen = new BarcodeType('Telepen', 13);
  static readonly QrCode = new BarcodeType('QrCode', 14);
  static readonly Codabar = new BarcodeType('Codabar', 15);
  static readonly PDF417 = new BarcodeType('PDF417', 16);
  static readonly DataMatrix = new BarcodeType('DataMatrix', 17);
  static readonly Aztec = new BarcodeType('Aztec', 18);
  static readonly Rm4scc = new BarcodeType('Rm4scc', 19);
  static readonly Itf = new BarcodeType('Itf', 20);

  /**
   * A new member must be added here as well as above, at the place its index names, or code that
   * walks this list will miss it.
   */
  static readonly values: readonly BarcodeType[] = [
    BarcodeType.CodeITF16,
    BarcodeType.CodeITF14,
    BarcodeType.CodeEAN13,
    BarcodeType.CodeEAN8,
    BarcodeType.CodeEAN5,
    BarcodeType.CodeEAN2,
    BarcodeType.CodeISBN,
    BarcodeType.Code39,
    BarcodeType.Code93,
    BarcodeType.CodeUPCA,
    BarcodeType.CodeUPCE,
    BarcodeType.Code128,
    BarcodeType.GS128,
    BarcodeType.Telepen,
    BarcodeType.QrCode,
    BarcodeType.Codabar,
    BarcodeType.PDF417,
    BarcodeType.DataMatrix,
    BarcodeType.Aztec,
    BarcodeType.Rm4scc,
    BarcodeType.Itf,
  ];

  /**
   * As with the alignments, one instance stands for each symbology. The check is made at compile
   * time only, so a cast can still bring in a foreign object.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * This text form appears in the error for a type that cannot be built.
   */
  toString(): string {
    return `BarcodeType.${this.name}`;
  }
}
