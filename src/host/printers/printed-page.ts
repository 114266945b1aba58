import { encode as encodePng } from 'fast-png';

/** One page as it came out of a virtual printer: `bits[y * width + x]` is 1 for a black dot. */
export interface PrintedPage {
  width: number;
  height: number;
  bits: Uint8Array;
  /** How many copies the printer was told to print of this page. */
  copies: number;
  /** Command language that produced it. */
  language: string;
}

export type DrawMode = 'overwrite' | 'or' | 'xor';

/** A 1-bit drawing surface; with `fixed` false it grows to hold whatever is drawn on it. */
export class DotCanvas {
  width: number;
  height: number;
  bits: Uint8Array;

  constructor(
    width = 0,
    height = 0,
    readonly fixed = false,
  ) {
    this.width = Math.max(0, width);
    this.height = Math.max(0, height);
    this.bits = new Uint8Array(this.width * this.height);
  }

  private ensure(w: number, h: number): void {
    if (this.fixed || (w <= this.width && h <= this.height)) return;
    const nw = Math.max(w, this.width);
    const nh = Math.max(h, this.height);
    const next = new Uint8Array(nw * nh);
    for (let y = 0; y < this.height; y++) next.set(this.bits.subarray(y * this.width, (y + 1) * this.width), y * nw);
    this.width = nw;
    this.height = nh;
    this.bits = next;
  }

  /**
   * Draws packed rows (most significant bit first) at (x, y). `oneIsBlack` tells the polarity of the data.
   * 'overwrite' paints black and white, 'or' only adds black, 'xor' flips where the data is black.
   */
  drawPacked(
    x: number,
    y: number,
    bytesPerRow: number,
    rows: number,
    data: Uint8Array,
    oneIsBlack: boolean,
    mode: DrawMode = 'overwrite',
  ): void {
    const w = bytesPerRow * 8;
    this.ensure(x + w, y + rows);
    for (let r = 0; r < rows; r++) {
      const ty = y + r;
      if (ty < 0 || ty >= this.height) continue;
      for (let c = 0; c < w; c++) {
        const tx = x + c;
        if (tx < 0 || tx >= this.width) continue;
        const i = r * bytesPerRow + (c >> 3);
        const byte = i < data.length ? data[i]! : oneIsBlack ? 0 : 0xff;
        const bit = (byte >> (7 - (c & 7))) & 1;
        const black = oneIsBlack ? bit : 1 - bit;
        const at = ty * this.width + tx;
        if (mode === 'overwrite') this.bits[at] = black;
        else if (mode === 'or') this.bits[at] = this.bits[at]! | black;
        else this.bits[at] = this.bits[at]! ^ black;
      }
    }
  }

  /** Extends the surface by `rows` rows below what it holds (a receipt roll). */
  appendPacked(bytesPerRow: number, rows: number, data: Uint8Array, oneIsBlack: boolean): void {
    this.drawPacked(0, this.height, bytesPerRow, rows, data, oneIsBlack);
  }

  toPage(language: string, copies = 1): PrintedPage {
    return { width: this.width, height: this.height, bits: new Uint8Array(this.bits), copies, language };
  }
}

/** Unpacks rows of packed dots into a page-like bit image (1 = black), for comparisons. */
export function unpackDots(bytesPerRow: number, rows: number, data: Uint8Array, oneIsBlack: boolean) {
  const c = new DotCanvas(bytesPerRow * 8, rows, true);
  c.drawPacked(0, 0, bytesPerRow, rows, data, oneIsBlack);
  return { width: c.width, height: c.height, bits: c.bits };
}

/** The page as rows of "#" (black) and "." (white), for a person reading a test failure. */
export function pageToText(page: Pick<PrintedPage, 'width' | 'height' | 'bits'>): string {
  const lines: string[] = [];
  for (let y = 0; y < page.height; y++) {
    let s = '';
    for (let x = 0; x < page.width; x++) s += page.bits[y * page.width + x] ? '#' : '.';
    lines.push(s);
  }
  return lines.join('\n');
}

/** Number of black dots. */
export function blackDots(page: Pick<PrintedPage, 'bits'>): number {
  let n = 0;
  for (const b of page.bits) n += b;
  return n;
}

/** The page as a grey PNG (black dots black), for a person to look at. */
export function pageToPng(page: Pick<PrintedPage, 'width' | 'height' | 'bits'>): Uint8Array {
  const data = new Uint8Array(page.width * page.height);
  for (let i = 0; i < data.length; i++) data[i] = page.bits[i] ? 0 : 255;
  return encodePng({ width: Math.max(1, page.width), height: Math.max(1, page.height), data: data.length ? data : Uint8Array.of(255), channels: 1, depth: 8 });
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The page as a data: URL of its PNG (open it in a browser tab to see the label). */
export function pageToDataUrl(page: Pick<PrintedPage, 'width' | 'height' | 'bits'>): string {
  const bytes = pageToPng(page);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return `data:image/png;base64,${out}`;
}
