import { unzlibSync } from 'fflate';
import { clock, type TimerHandle } from '../../utils/clock';
import { DotCanvas } from './printed-page';
import { VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';

/** Time without input after which a started receipt counts as printed. */
export const ESC_IDLE_PAGE_END_MS = 1000;

/**
 * An ESC/POS receipt printer. Raster images (GS v 0, plain or zlib-compressed with m = 4) run onto the
 * roll; the roll is torn into a page by a feed (ESC d), a cut (GS V), the end markers GS S and GS T,
 * a reset (ESC @) or a second without input.
 */
export class EscPrinter extends VirtualPrinter {
  readonly language = 'ESC' as const;
  private roll: DotCanvas | null = null;
  private idle: TimerHandle | null = null;

  constructor(o: VirtualPrinterOptions = {}) {
    super(o, { name: 'VY-P58 Receipt', model: 'P58', link: 'bluetooth', printWidthDots: 384 });
  }

  /** Prints what is on the roll now, if anything. */
  endPage(): void {
    clock().clearTimeout(this.idle);
    this.idle = null;
    if (this.roll && this.roll.height > 0) this.emitPage(this.roll.toPage(this.language));
    this.roll = null;
  }

  override resetInput(): void {
    super.resetInput();
    this.endPage();
  }

  protected parse(): void {
    while (this.available > 0) {
      const b = this.at(0);
      const battery = this.batteryQuery();
      if (battery === 'done') continue;
      if (battery === 'wait') break;
      if (b === 0x10) {
        // DLE EOT n: real-time status.
        if (this.available < 3) break;
        if (this.at(1) === 0x04) {
          const n = this.at(2);
          this.skip(3);
          this.answer(Uint8Array.of(this.statusByte(n)));
        } else this.skip(1);
        continue;
      }
      if (b === 0x1b) {
        if (this.available < 2) break;
        const c = this.at(1);
        if (c === 0x40) {
          this.skip(2);
          this.endPage();
        } else if (c === 0x64 || c === 0x4a) {
          if (this.available < 3) break;
          this.skip(3);
          if (c === 0x64) this.endPage();
        } else if ([0x21, 0x2d, 0x32, 0x33, 0x45, 0x47, 0x4d, 0x61, 0x74, 0x7b].includes(c)) {
          if (this.available < (c === 0x32 ? 2 : 3)) break;
          this.skip(c === 0x32 ? 2 : 3);
        } else this.skip(2);
        continue;
      }
      if (b === 0x1d) {
        if (this.available < 2) break;
        const c = this.at(1);
        if (c === 0x76) {
          if (!this.raster()) break;
        } else if (c === 0x56) {
          if (this.available < 3) break;
          const m = this.at(2);
          const len = m === 0x41 || m === 0x42 ? 4 : 3;
          if (this.available < len) break;
          this.skip(len);
          this.endPage();
        } else if (c === 0x49) {
          if (this.available < 3) break;
          const n = this.at(2);
          this.skip(3);
          this.answer(n === 0x43 || n === 0x42 ? `${this.model}\0` : n === 0x41 ? `${this.firmwareVersion}\0` : Uint8Array.of(0x20));
        } else if (c === 0x53 || c === 0x54) {
          this.skip(2);
          this.endPage();
        } else if (c === 0x55) {
          // GS U B n 0: paper type.
          if (this.available < 5) break;
          this.skip(5);
        } else if (c === 0x21 || c === 0x42 || c === 0x48 || c === 0x68 || c === 0x77) {
          if (this.available < 3) break;
          this.skip(3);
        } else this.skip(2);
        continue;
      }
      // Line ends and text: this printer renders images only.
      this.skip(1);
    }
    if (this.roll && this.roll.height > 0) {
      clock().clearTimeout(this.idle);
      this.idle = clock().setTimeout(() => this.endPage(), ESC_IDLE_PAGE_END_MS);
    }
  }

  /** GS v 0 m xL xH yL yH data, or with m = 4: nL nH and n bytes of zlib data. False while incomplete. */
  private raster(): boolean {
    if (this.available < 8) return false;
    if (this.at(2) !== 0x30) {
      this.skip(2);
      return true;
    }
    const m = this.at(3);
    const x = this.at(4) | (this.at(5) << 8);
    const y = this.at(6) | (this.at(7) << 8);
    let data: Uint8Array;
    if (m === 4) {
      if (this.available < 10) return false;
      const n = this.at(8) | (this.at(9) << 8);
      if (this.available < 10 + n) return false;
      this.skip(10);
      data = unzlibSync(this.take(n));
    } else {
      if (this.available < 8 + x * y) return false;
      this.skip(8);
      data = this.take(x * y);
    }
    if (x > 0 && y > 0) {
      this.roll ??= new DotCanvas();
      this.roll.appendPacked(x, y, data, true);
    }
    return true;
  }

  /** DLE EOT n: 1 printer, 2 offline cause, 3 error cause, 4 paper sensor. */
  private statusByte(n: number): number {
    const fault = this.paperOut || this.coverOpen;
    switch (n) {
      case 1:
        return 0x12 | (fault ? 0x08 : 0);
      case 2:
        return 0x12 | (this.coverOpen ? 0x04 : 0) | (this.paperOut ? 0x20 : 0);
      case 3:
        return 0x12;
      case 4:
        return 0x12 | (this.paperOut ? 0x60 : 0);
      default:
        return 0x12;
    }
  }
}
