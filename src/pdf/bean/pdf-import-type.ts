// Where a PDF is imported from: the phone's storage, or a chat app that shares it in (opened by its URL
// scheme).
export class PdfImportType {
  static readonly local = new PdfImportType('local', 'local', 'assets/images/pdf/ic_pdf_local.png', '');
  static readonly qq = new PdfImportType('qq', 'qq', 'assets/images/pdf/ic_pdf_qq.png', 'mqq://');
  static readonly weChat = new PdfImportType('weChat', 'wechat', 'assets/images/pdf/ic_pdf_wechat.png', 'weixin://');

  /** Every source, in this order. */
  static readonly values: readonly PdfImportType[] = [PdfImportType.local, PdfImportType.qq, PdfImportType.weChat];

  private constructor(
    readonly name: 'local' | 'qq' | 'weChat',
    readonly key: string,
    /** The source's icon asset. */
    readonly icon: string,
    /** The URL scheme that opens the source's app; "" for the phone's storage. */
    readonly scheme: string,
  ) {}

  toString(): string {
    return `PdfImportType.${this.name}`;
  }
}
