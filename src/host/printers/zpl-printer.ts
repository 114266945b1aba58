/*
 * Turns a stream of ZPL bytes into printed pages and status answers. Received bytes wait in the
 * inherited buffer, from which the parser takes battery queries, graphic fields and plain
 * commands, leaving an unfinished graphic field there until more data comes. Commands change
 * either the settings, which last from label to label, or the open label, which lives from ^XA to
 * ^XZ. Graphics are only collected on the way and drawn together when the label ends.
 */
import { DotCanvas } from './printed-page';
import { VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';

const CARET = 0x5e;
const TILDE = 0x7e;

/**
 * A ZPL label printer. ^XA opens a label, ^PW and ^LL size it, ^FO places the next field, ^GF draws a
 * graphic field (B: binary, A: hexadecimal; a set bit is black), ^PQ sets the copies and ^XZ prints.
 * ^HS and ~HS answer the three host status strings.
 */
export class ZplPrinter extends VirtualPrinter {
  readonly language = 'ZPL' as const;
  readonly settings: { darkness?: number; rate?: number; media?: string; width?: number; length?: number } = {};
  /**
   * Null between labels. Each mark keeps the position that held when its field arrived, so a later
   * ^FO does not move it.
   */
  private label: { fo: [number, number]; copies: number; marks: Array<{ x: number; y: number; wb: number; rows: number; data: Uint8Array }> } | null = null;

  constructor(o: VirtualPrinterOptions = {}) {
    super(o, { name: 'VY-Z4 Label', model: 'Z4', link: 'usb', printWidthDots: 832 });
  }

  /**
   * Each pass either consumes bytes or leaves the loop, so it cannot spin on the same data; what
   * remains is read again with the next bytes.
   */
  protected parse(): void {
    while (this.available > 0) {
      const battery = this.batteryQuery();
      if (battery === 'done') continue;
      if (battery === 'wait') break;
      const b = this.at(0);
      if (b !== CARET && b !== TILDE) {
        this.skip(1);
        continue;
      }
      if (this.available < 3) {
        // The last command of a transmission may be a bare two-letter name; wait for the rest.
        break;
      }
      const name = String.fromCharCode(this.at(1), this.at(2)).toUpperCase();
      // Graphic fields are handled before the general scan, because their binary data may contain
      // a caret, a tilde or control bytes that would end it early.
      if (name === 'GF') {
        const r = this.graphicField();
        if (r === 'wait') break;
        continue;
      }
      // Parameters run to the next command, a line end or the end of the data received so far.
      let end = 3;
      while (end < this.available) {
        const c = this.at(end);
        if (c === CARET || c === TILDE || c < 0x20) break;
        end++;
      }
      const params = this.peekText(end).slice(3);
      this.skip(end);
      // The tilde stays in the name, so ~HS is answered while ~XA opens no label.
      this.command(b === TILDE ? `~${name}` : name, params);
    }
  }

  private command(name: string, params: string): void {
    // A missing or unreadable number becomes NaN, which the cases below replace or ignore where a
    // number is needed.
    const nums = params.split(',').map((p) => parseInt(p.trim(), 10));
    switch (name) {
      case 'XA':
        this.label = { fo: [0, 0], copies: 1, marks: [] };
        break;
      case 'PW':
        if (Number.isFinite(nums[0])) this.settings.width = nums[0];
        break;
      case 'LL':
        if (Number.isFinite(nums[0])) this.settings.length = nums[0];
        break;
      case 'FO':
        if (this.label) this.label.fo = [nums[0] || 0, nums[1] || 0];
        break;
      case 'FS':
        if (this.label) this.label.fo = [0, 0];
        break;
      case 'PQ':
        // At least one copy is printed, so ^PQ0 counts as 1.
        if (this.label && Number.isFinite(nums[0])) this.label.copies = Math.max(1, nums[0]!);
        break;
      case 'MD':
        this.settings.darkness = nums[0];
        break;
      case 'PR':
        this.settings.rate = nums[0];
        break;
      case 'MN':
        this.settings.media = params.split(',')[0];
        break;
      case 'HS':
      case '~HS':
        this.answer(this.hostStatus());
        break;
      case 'XZ':
        if (this.label) this.print(this.label);
        // Closing the label keeps a second ^XZ from printing it again.
        this.label = null;
        break;
      default:
        break;
    }
  }

  private print(label: NonNullable<ZplPrinter['label']>): void {
    const fixed = this.settings.width !== undefined && this.settings.length !== undefined;
    // Drawing waits until here, so a ^PW or ^LL that follows a graphic field still sizes its page.
    const canvas = fixed ? new DotCanvas(this.settings.width, this.settings.length, true) : new DotCanvas(this.settings.width ?? 0, this.settings.length ?? 0);
    for (const m of label.marks) canvas.drawPacked(m.x, m.y, m.wb, m.rows, m.data, true, 'or');
    this.emitPage(canvas.toPage(this.language, label.copies));
  }

  /** ^GFa,b,c,d,data: a format, b bytes of data, c total bytes, d bytes per row. */
  private graphicField(): 'done' | 'wait' {
    const commas: number[] = [];
    const limit = Math.min(this.available, 64);
    // In ^GFB,320,320,8, the commas are at 4, 8, 12 and 14, so the data starts at 15.
    for (let i = 3; i < limit && commas.length < 4; i++) if (this.at(i) === 0x2c) commas.push(i);
    if (commas.length < 4) {
      // With fewer than 64 bytes the header may still be arriving; beyond that it is given up and
      // only the name is skipped.
      if (this.available < 64) return 'wait';
      this.skip(3);
      return 'done';
    }
    const head = this.peekText(commas[3]!).slice(3).split(',');
    const format = head[0]!.trim().toUpperCase();
    const [byteCount, total, perRow] = head.slice(1, 4).map((v) => parseInt(v.trim(), 10)) as [number, number, number];
    // NaN fails the integer test, and a row length of 0 would break the division into rows below.
    if (![byteCount, total, perRow].every((v) => Number.isInteger(v) && v >= 0) || perRow === 0) {
      this.skip(commas[3]! + 1);
      return 'done';
    }
    const start = commas[3]! + 1;
    let data: Uint8Array;
    if (format === 'B') {
      // Checked before anything is skipped, so that after a wait the field is read again from its
      // caret.
      if (this.available < start + byteCount) return 'wait';
      this.skip(start);
      data = this.take(byteCount);
    } else {
      let end = start;
      while (end < this.available && this.at(end) !== CARET && this.at(end) !== TILDE) end++;
      // Hexadecimal data ends only at the next command, so without one in the buffer more digits
      // may follow.
      if (end === this.available) return 'wait';
      const hex = this.peekText(end).slice(start).replace(/[^0-9A-Fa-f]/g, '');
      this.skip(end);
      data = new Uint8Array(Math.trunc(hex.length / 2));
      for (let i = 0; i < data.length; i++) data[i] = parseInt(hex.substr(i * 2, 2), 16);
    }
    if (this.label) {
      // The height follows from the sizes: 320 bytes at 8 per row are 40 rows.
      this.label.marks.push({ x: this.label.fo[0], y: this.label.fo[1], wb: perRow, rows: Math.trunc(total / perRow), data });
    }
    return 'done';
  }

  private hostStatus(): string {
    // Four digits: a length of 40 is reported as 0040, an unset one as 0000.
    const length = String(this.settings.length ?? 0).padStart(4, '0');
    const s1 = `030,${this.paperOut ? 1 : 0},0,${length},000,0,0,0,000,0,0,0`;
    const s2 = `000,0,${this.coverOpen ? 1 : 0},0,0,2,4,0,00000000,1,000`;
    const s3 = '1234,0';
    return [s1, s2, s3].map((s) => `\x02${s}\x03\r\n`).join('');
  }
}
