/*
 * Reads CPCL input and draws its graphics on a dot canvas that becomes a printed page at PRINT.
 * Status queries and binary graphics are handled in `command`, text lines in `line`, and both draw
 * on the one open page obtained through `canvas`. A "!" header sets the height, copies and offset
 * and opens the page, so it has to come before the graphics it describes. Speed and page width
 * stay in `settings` from one page to the next.
 */
import { DotCanvas } from './printed-page';
import { LinePrinter, type CommandStep } from './line-printer';
import { ascii, type VirtualPrinterOptions } from './virtual-printer';

/**
 * A CPCL label printer. A page opens with "! offset hres vres height quantity", takes graphics as EG
 * (hexadecimal rows) or CG (binary rows), a set bit being black, and comes out at PRINT.
 */
export class CpclPrinter extends LinePrinter {
  readonly language = 'CPCL' as const;
  readonly settings: { speed?: number; pageWidth?: number } = {};
  private page: { canvas: DotCanvas; copies: number; offset: number } | null = null;
  private pendingHeight = 0;
  private pendingCopies = 1;
  private pendingOffset = 0;

  constructor(o: VirtualPrinterOptions = {}) {
    super(o, { name: 'VY-C80 Label', model: 'C80', link: 'bluetooth', printWidthDots: 576 });
  }

  /**
   * 'wait' is returned before anything is consumed, so the same bytes can be examined again once
   * more have arrived.
   */
  protected command(b: number): CommandStep {
    if (b === 0x1b) {
      if (this.available < 2) return 'wait';
      // ESC h is answered with one status byte: 0x02 for paper out, 0x04 for an open cover, 0x06
      // for both.
      if (this.at(1) === 0x68) {
        this.skip(2);
        this.answer(Uint8Array.of((this.paperOut ? 0x02 : 0) | (this.coverOpen ? 0x04 : 0)));
      } else this.skip(1);
      return 'done';
    }
    if (this.startsWith(ascii('CG ')) || this.startsWith(ascii('COMPRESSED-GRAPHICS '))) {
      return this.binaryGraphics() ? 'done' : 'wait';
    }
    return 'no';
  }

  /**
   * The width is fixed when the page is made, so a PAGE-WIDTH after the header counts from the
   * next page. Without a new header, a page reuses the last header's values.
   */
  private canvas(): DotCanvas {
    if (!this.page) {
      this.page = {
        canvas: new DotCanvas(this.settings.pageWidth ?? this.printWidthDots, this.pendingHeight, true),
        copies: this.pendingCopies,
        offset: this.pendingOffset,
      };
    }
    return this.page.canvas;
  }

  protected line(raw: string): void {
    const text = raw.trim();
    if (text.startsWith('!')) {
      const f = text.slice(1).trim().split(/\s+/);
      if (f[0] === 'U1' || f[0] === 'U') return;
      const n = f.map((v) => parseInt(v, 10));
      // The quantity may be missing and then counts as 1. "! 0 200 200 400 2" gives offset 0,
      // height 400 and 2 copies.
      if (n.length < 4 || !n.slice(0, 4).every(Number.isFinite)) return;
      this.pendingOffset = Number.isFinite(n[0]) ? n[0]! : 0;
      this.pendingHeight = Number.isFinite(n[3]) ? Math.max(0, n[3]!) : 0;
      this.pendingCopies = Number.isFinite(n[4]) ? Math.max(1, n[4]!) : 1;
      // A page still open is dropped unprinted. The new one is opened at once, so PRINT emits it
      // even when nothing was drawn.
      this.page = null;
      this.canvas();
      return;
    }
    const eg = /^(?:EG|EXPANDED-GRAPHICS)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*([0-9A-Fa-f]*)\s*$/.exec(text);
    if (eg) {
      const [wb, h, x, y] = eg.slice(1, 5).map(Number) as [number, number, number, number];
      const hex = eg[5]!;
      // Two digits make a byte; an odd last digit is dropped, so "F0A" gives only 0xF0.
      const data = new Uint8Array(Math.trunc(hex.length / 2));
      for (let i = 0; i < data.length; i++) data[i] = parseInt(hex.substr(i * 2, 2), 16);
      // `canvas()` runs before the arguments are evaluated, so the page exists when its offset is
      // read.
      this.canvas().drawPacked(x + (this.page?.offset ?? 0), y, wb, h, data, true, 'or');
      return;
    }
    const sp = text.indexOf(' ');
    const cmd = (sp < 0 ? text : text.slice(0, sp)).toUpperCase();
    const arg = sp < 0 ? '' : text.slice(sp + 1).trim();
    switch (cmd) {
      case 'SPEED':
        this.settings.speed = parseInt(arg, 10);
        break;
      case 'PAGE-WIDTH':
      case 'PW':
        this.settings.pageWidth = parseInt(arg, 10);
        break;
      case 'PRINT':
        if (this.page) this.emitPage(this.page.canvas.toPage(this.language, this.page.copies));
        this.page = null;
        break;
      default:
        break;
    }
  }

  /** CG bytesPerRow height x y binary-data. False while incomplete. */
  private binaryGraphics(): boolean {
    // The fifth space ends the header. In "CG 48 10 0 0 " it is at index 12, so the data starts at
    // 13 and 493 bytes must be there before anything is consumed.
    const spaces: number[] = [];
    const limit = Math.min(this.available, 64);
    for (let i = 0; i < limit && spaces.length < 5; i++) if (this.at(i) === 0x20) spaces.push(i);
    if (spaces.length < 5) {
      // A header not complete within 64 bytes is given up; skipping three bytes breaks the keyword
      // so that parsing moves on.
      if (this.available < 64) return false;
      this.skip(3);
      return true;
    }
    const head = this.peekText(spaces[4]!).split(/\s+/).slice(1).map(Number);
    const [wb, h, x, y] = head as [number, number, number, number];
    if (!head.every((v) => Number.isInteger(v) && v >= 0)) {
      this.skip(3);
      return true;
    }
    const start = spaces[4]! + 1;
    if (this.available < start + wb * h) return false;
    this.skip(start);
    this.canvas().drawPacked(x + (this.page?.offset ?? 0), y, wb, h, this.take(wb * h), true, 'or');
    return true;
  }
}
