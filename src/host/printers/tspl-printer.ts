/*
 * Turns a TSPL byte stream into printed pages and status answers. The inherited parse loop offers
 * pending bytes to the immediate and BITMAP handling first, and only what that declines is read as
 * a text line. Text lines update the settings or act on one shared canvas, BITMAP draws on that
 * canvas, and PRINT emits a copy of it. A new SIZE reaches the canvas only when the next one is
 * created, so it has to come before CLS or the first drawing.
 */
import { unzlibSync } from 'fflate';
import { dotsPerMm, mmToDots, type DotsPerMm } from '../../utils/units';
import { DotCanvas } from './printed-page';
import { LinePrinter, type CommandStep } from './line-printer';
import { ascii, type VirtualPrinterOptions } from './virtual-printer';

/**
 * Words without a case in `line` still belong here: a line starting with TEXT is then ignored
 * whole instead of being searched for a keyword inside its content.
 */
const KEYWORDS = [
  'SIZE', 'GAP', 'BLINE', 'CLS', 'BITMAP', 'PRINT', 'SET', 'DENSITY', 'SPEED', 'REFERENCE', 'DIRECTION',
  'OFFSET', 'SHIFT', 'CUT', 'FEED', 'BACKFEED', 'HOME', 'CODEPAGE', 'BAR', 'TEXT', 'BOX', 'SELFTEST', 'INITIALPRINTER',
];

/**
 * A TSPL label printer. Text commands end in CR LF; BITMAP carries raw rows (mode 0 overwrite, 1 or,
 * 2 xor; a set bit is white) or a zlib stream (mode 3, with its length as sixth field; a set bit is black).
 * SIZE fixes the page in millimetres, CLS clears it, PRINT m prints it m times.
 */
export class TsplPrinter extends LinePrinter {
  readonly language = 'TSPL' as const;
  /** Settings as last received. */
  readonly settings: {
    sizeMm?: [number, number];
    gapMm?: [number, number];
    blineMm?: [number, number];
    speed?: number;
    density?: number;
    reference?: [number, number];
    set: Record<string, string>;
  } = { set: {} };
  private canvas: DotCanvas | null = null;

  constructor(o: VirtualPrinterOptions = {}) {
    super(o, { name: 'VY-T40 Label', model: 'T40', link: 'ble', printWidthDots: 832 });
  }

  private get dotsPerMm(): DotsPerMm {
    return dotsPerMm(this.dpi);
  }

  /**
   * Creates the canvas on first use. Without a SIZE it starts at 0x0 and grows with each drawing;
   * printed while still empty, it yields no page, because `emitPage` drops zero-sized ones.
   */
  private page(): DotCanvas {
    if (!this.canvas) {
      const size = this.settings.sizeMm;
      this.canvas = size
        ? new DotCanvas(mmToDots(size[0], this.dotsPerMm), mmToDots(size[1], this.dotsPerMm), true)
        : new DotCanvas();
    }
    return this.canvas;
  }

  /**
   * 'wait' must leave the input untouched, since the next chunk parses again from the same byte;
   * 'done' must consume at least one byte or the parse loop would never advance.
   */
  protected command(b: number): CommandStep {
    if (b === 0x1b) {
      // Immediate commands ESC ! x.
      if (this.available < 3) return 'wait';
      if (this.at(1) === 0x21) {
        const c = this.at(2);
        this.skip(3);
        if (c === 0x3f) this.answer(Uint8Array.of(this.statusByte()));
        else if (c === 0x53) this.answer(`\x02${this.statusByte() ? 'E' : '0'}0\x03`);
      } else this.skip(1);
      return 'done';
    }
    if (b === 0x7e) {
      if (this.available < 3) return 'wait';
      if (this.at(1) === 0x21) {
        const c = String.fromCharCode(this.at(2));
        this.skip(3);
        this.immediate(c);
      } else this.skip(1);
      return 'done';
    }
    // Has to be tried before text lines, because the raw rows may contain line feeds. A partial
    // "BITM" gives 'no' and stays pending, as no line end follows it yet.
    if (this.startsWith(ascii('BITMAP'))) return this.bitmap();
    return 'no';
  }

  /** A text line still arriving; one that cannot become a command is dropped. */
  protected lineIncomplete(): void {
    if (this.available > 4096) this.skip(this.available);
  }

  private immediate(c: string): void {
    switch (c) {
      case 'T':
        this.answer(`${this.model}\r\n`);
        break;
      case 'I':
        this.answer(`${this.name}\r\n`);
        break;
      case 'F':
        this.answer(`${this.firmwareVersion}\r\n`);
        break;
      default:
        break;
    }
  }

  private statusByte(): number {
    // The bits combine: an open cover without paper gives 0x05.
    return (this.coverOpen ? 0x01 : 0) | (this.paperOut ? 0x04 : 0);
  }

  protected line(text: string): void {
    let t = text.trim();
    // Stray bytes in front of a command (from a command of another printer) do not hide it.
    const upper = t.toUpperCase();
    if (!KEYWORDS.some((k) => upper.startsWith(k))) {
      // Cuts at the earliest keyword: "??SIZE 40,30" finds index 2 and becomes "SIZE 40,30".
      const found = KEYWORDS.map((k) => upper.indexOf(k)).filter((i) => i > 0);
      if (found.length === 0) return;
      t = t.slice(Math.min(...found));
    }
    const sp = t.indexOf(' ');
    const cmd = (sp < 0 ? t : t.slice(0, sp)).toUpperCase();
    const rest = sp < 0 ? '' : t.slice(sp + 1).trim();
    // parseFloat ignores a trailing unit, so "40 mm,30 mm" gives 40 and 30; an empty argument
    // gives a single NaN.
    const nums = () => rest.split(',').map((p) => parseFloat(p.trim()));
    switch (cmd) {
      case 'SIZE': {
        const [w, h] = nums();
        if (Number.isFinite(w) && Number.isFinite(h)) this.settings.sizeMm = [w!, h!];
        break;
      }
      case 'GAP': {
        const [a, c] = nums();
        this.settings.gapMm = [a ?? 0, c ?? 0];
        // Gap and black line exclude each other; the last one received wins.
        delete this.settings.blineMm;
        break;
      }
      case 'BLINE': {
        const [a, c] = nums();
        this.settings.blineMm = [a ?? 0, c ?? 0];
        delete this.settings.gapMm;
        break;
      }
      case 'SPEED':
        this.settings.speed = parseFloat(rest);
        break;
      case 'DENSITY':
        this.settings.density = parseInt(rest, 10);
        break;
      case 'REFERENCE': {
        const [x, y] = nums();
        this.settings.reference = [x ?? 0, y ?? 0];
        break;
      }
      case 'SET': {
        const sp2 = rest.indexOf(' ');
        if (sp2 > 0) this.settings.set[rest.slice(0, sp2).toUpperCase()] = rest.slice(sp2 + 1).trim();
        break;
      }
      case 'CLS':
        this.canvas = null;
        this.page();
        break;
      case 'PRINT': {
        const [m] = nums();
        // No number means one copy, "PRINT 2,3" uses just the 2, and zero or less prints nothing.
        // The canvas is kept, so another PRINT repeats the page.
        const copies = Number.isFinite(m) ? Math.max(0, Math.trunc(m!)) : 1;
        if (copies > 0) this.emitPage(this.page().toPage(this.language, copies));
        break;
      }
      default:
        break;
    }
  }

  /** BITMAP x,y,bytesPerRow,rows,mode,[length,]data. */
  private bitmap(): 'done' | 'wait' {
    const HEAD_LIMIT = 96;
    const commas: number[] = [];
    const limit = Math.min(this.available, HEAD_LIMIT);
    // With raw rows the sixth comma may be a pixel byte; it is used only in mode 3.
    for (let i = 0; i < limit && commas.length < 6; i++) if (this.at(i) === 0x2c) commas.push(i);
    const malformed = (): 'done' => {
      // Drops just the word BITMAP, so that a command further on can still be found.
      this.skip(6);
      return 'done';
    };
    if (commas.length < 5) return this.available < HEAD_LIMIT ? 'wait' : malformed();
    const fields = this.peekText(commas[4]!).slice(6).split(',').map((p) => Number(p.trim()));
    const [x, y, wb, rows, mode] = fields as [number, number, number, number, number];
    if (!fields.every((v) => Number.isInteger(v) && v >= 0)) return malformed();
    const ref = this.settings.reference ?? [0, 0];
    if (mode === 3) {
      if (commas.length < 6) return this.available < HEAD_LIMIT ? 'wait' : malformed();
      const len = Number(this.peekText(commas[5]!).slice(commas[4]! + 1).trim());
      if (!Number.isInteger(len) || len < 0) return malformed();
      const start = commas[5]! + 1;
      // Nothing is consumed before the whole stream is here. Corrupt data makes `unzlibSync`
      // throw, and `receive` then discards all pending input.
      if (this.available < start + len) return 'wait';
      this.skip(start);
      const data = unzlibSync(this.take(len));
      this.page().drawPacked(x + ref[0], y + ref[1], wb, rows, data, true, 'overwrite');
    } else {
      const start = commas[4]! + 1;
      // For "BITMAP 0,0,2,3,0," the data starts at 17 and 2 * 3 bytes follow, so 23 must be
      // pending.
      if (this.available < start + wb * rows) return 'wait';
      this.skip(start);
      const data = this.take(wb * rows);
      const m = mode === 1 ? 'or' : mode === 2 ? 'xor' : 'overwrite';
      this.page().drawPacked(x + ref[0], y + ref[1], wb, rows, data, false, m);
    }
    return 'done';
  }
}
