import { decodeUtf8, utf8Bytes } from './barcode';
import { BarcodeException } from './barcode-exception';
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan, eanDigitPatterns, eanG, eanL, eanStartEnd, eanUpcEEnd, upcEParity } from './barcode-ean';

/**
 * UPC-E: the zero-suppressed form of a UPC-A. Accepts the 6-digit body, 7 or 8 digits with the number
 * system (and the check digit), or the 11 or 12 digits of a UPC-A that has a UPC-E form.
 */
export class BarcodeUpcE extends BarcodeEan {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText);
  }

  get name(): string {
    return 'UPC E';
  }

  override get minLength(): number {
    return 6;
  }

  override get maxLength(): number {
    return 12;
  }

  /**
   * The 6-digit UPC-E body of a 12-digit UPC-A (number system 0 or 1), or refused when it has none.
   * The ten digits between number system and check digit are the manufacturer part M1..M5 and the
   * product part P1..P5; the zero-suppression rules are tried in this order:
   * 1. M3..M5 is 000, 100 or 200 and P1 P2 are 00: M1 M2 P3 P4 P5 M3;
   * 2. M4 M5 are 00 and P1..P3 are 000: M1 M2 M3 P4 P5 3;
   * 3. M5 is 0 and P1..P4 are 0000: M1 M2 M3 M4 P5 4;
   * 4. P1..P4 are 0000 and P5 is 5 to 9: M1..M5 P5.
   * Mended fault: this used to split the number with one greedy pattern, which cut many UPC-A numbers
   * at the wrong place (042100005264 became the body 421265, a different number) and refused bodies
   * such as 000000 to 000004.
   */
  upcaToUpce(data: string): string {
    if (/^[01]\d{11}$/.test(data)) {
      const m = data.substring(1, 6);
      const p = data.substring(6, 11);
      if (/^[0-2]00$/.test(m.substring(2)) && p.startsWith('00')) return m.substring(0, 2) + p.substring(2) + m[2];
      if (m.endsWith('00') && p.startsWith('000')) return m.substring(0, 3) + p.substring(3) + '3';
      if (m.endsWith('0') && p.startsWith('0000')) return m.substring(0, 4) + p[4] + '4';
      if (/^0000[5-9]$/.test(p)) return m + p[4];
    }
    throw new BarcodeException(`Unable to convert "${data}" to UPC E Barcode`);
  }

  /** The 12-digit UPC-A of 6 to 8 UPC-E digits (body; number system and body; and check digit). */
  upceToUpca(data: string): string {
    if (!/^\d{6,8}$/.test(data)) throw new BarcodeException(`Unable to convert "${data}" to UPC A Barcode`);
    const system = data.length === 6 ? '0' : data[0];
    const body = data.length === 6 ? data : data.substring(1, 7);
    const check = data.length === 8 ? data[7] : undefined;
    if (system !== '0' && system !== '1') throw new BarcodeException(`Unable to convert "${body}" to UPC A Barcode`);
    const [b1, b2, b3, b4, b5, b6] = body;
    let ten: string;
    switch (b6) {
      case '0':
      case '1':
      case '2':
        ten = `${b1}${b2}${b6}0000${b3}${b4}${b5}`;
        break;
      case '3':
        ten = `${b1}${b2}${b3}00000${b4}${b5}`;
        break;
      case '4':
        ten = `${b1}${b2}${b3}${b4}00000${b5}`;
        break;
      default:
        ten = `${b1}${b2}${b3}${b4}${b5}0000${b6}`;
    }
    const eleven = system + ten;
    return eleven + (check ?? this.checkSumModulo10(eleven));
  }

  /** The 12 digits of the UPC-A form, check digit included. */
  private _upca(data: string): string {
    return this.checkLength(data.length < 9 ? this.upceToUpca(data) : data, 12);
  }

  *convert(data: string): Generator<boolean> {
    const upca = this._upca(data);
    const system = upca[0];
    const body = this.upcaToUpce(upca);
    let parity = upcEParity[this.digitAt(upca, 11)];
    if (system !== '0') parity ^= 0x3f;
    yield* this.add(eanStartEnd, 3);
    for (let i = 0; i < 6; i++) {
      const kind = (parity >> i) & 1 ? eanL : eanG;
      yield* this.add(eanDigitPatterns[this.digitAt(body, i)][kind], 7);
    }
    yield* this.add(eanUpcEEnd, 6);
  }

  override verifyBytes(data: Uint8Array): void {
    const text = decodeUtf8(data, this.name);
    const expanded = text.length < 9 ? this.upceToUpca(text) : text;
    if (expanded.length < 11) {
      throw new BarcodeException(`Unable to encode "${text}", minimum length is 11 for UPC E Barcode`);
    }
    const upca = this.checkLength(expanded, 12);
    this.upcaToUpce(upca);
    this.checkCodes(utf8Bytes(upca));
  }

  override marginLeft(showText: boolean, textHeight: number): number {
    return showText ? textHeight : 0;
  }

  override marginRight(showText: boolean, textHeight: number): number {
    return showText ? textHeight : 0;
  }

  override getHeight(index: number, count: number, showText: boolean, height: number, textHeight: number, textPadding: number): number {
    if (!showText) return height;
    const guard = index + count < 4 || index > 44;
    return guard ? height - textHeight / 2 : height - textHeight - textPadding;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    const upca = this._upca(data);
    const body = this.upcaToUpce(upca);
    const top = this.drawTopText ? 0 : height - textHeight;
    const m = moduleWidth;
    yield new BarcodeText(0, top, textHeight - m, textHeight, upca[0], BarcodeTextAlign.right);
    for (let i = 0; i < 6; i++) {
      yield new BarcodeText(textHeight + 3 * m + i * 7 * m, top, 7 * m, textHeight, body[i], BarcodeTextAlign.center);
    }
    yield new BarcodeText(width - textHeight + m, top, textHeight - m, textHeight, upca[11], BarcodeTextAlign.left);
  }
}
