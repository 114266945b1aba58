import { VirtualPrinter } from './virtual-printer';

/** What a command hook made of the bytes at the front: handled, waiting for more, or not its own. */
export type CommandStep = 'done' | 'wait' | 'no';

/**
 * A printer whose commands are text lines (CPCL, TSPL). Line ends between commands and the battery query
 * are taken here; `command` takes the language's immediate and binary commands, `line` each whole text line.
 * Other binary that belongs to no command is skipped byte by byte.
 */
export abstract class LinePrinter extends VirtualPrinter {
  /** Takes a command of the language that is not a plain text line, starting with byte `b`. */
  protected abstract command(b: number): CommandStep;

  /** One whole text line, without its line end. */
  protected abstract line(text: string): void;

  /** A text line is still arriving. */
  protected lineIncomplete(): void {}

  protected parse(): void {
    while (this.available > 0) {
      const b = this.at(0);
      if (b === 0x0d || b === 0x0a) {
        this.skip(1);
        continue;
      }
      const battery = this.batteryQuery();
      if (battery === 'done') continue;
      if (battery === 'wait') break;
      const step = this.command(b);
      if (step === 'done') continue;
      if (step === 'wait') break;
      if (b < 0x20 || b > 0x7e) {
        // Binary that belongs to no command.
        this.skip(1);
        continue;
      }
      const line = this.readLine();
      if (!line) {
        this.lineIncomplete();
        break;
      }
      if (!line.broken) this.line(line.text);
    }
  }
}
