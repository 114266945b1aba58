// The printer commands of A4 jobs besides the page raster: page size, density, receipt paper type and the
// TSPL tear settings, and the language and resolution they are made for.
import { CmdSetType, str2Bytes, Tspl, VyR410, Zpl } from '../../../cmd-set';
import { App } from '../../app/app';
import { dotsPerMm, type DotsPerMm } from '../../utils/units';
import { A4PaperType, type PrintDensity } from '../model/a4-print-options';
import { a4CmdSetOf } from '../provider/a4-cmd-set-provider';
import { A4DensityFrame } from './a4-density-frame';

/** The command language of A4 jobs for the connected printer: the A4 settings' choice, else the hub's. */
export function currentA4CmdSet(): CmdSetType | null {
  const hub = App.app;
  try {
    return a4CmdSetOf(hub.ref, hub.cmdSet);
  } catch {
    // Not bound to a root container (nothing is connected then): the hub's own.
    return hub.cmdSet;
  }
}

/** Dots per millimetre of the connected printer: 12 above 203 dpi, else 8 (also when it reported none). */
export function a4DotsPerMm(): DotsPerMm {
  try {
    return dotsPerMm(App.app.getDpi());
  } catch {
    return dotsPerMm(null);
  }
}

/** GS U B n 0: the paper type of a receipt printer (n = 11 sheet, 12 folded, 10 roll). */
export function receiptPaperTypeCommand(type: A4PaperType): Uint8Array {
  const n = type === A4PaperType.sheet ? 0x11 : type === A4PaperType.folded ? 0x12 : 0x10;
  return Uint8Array.of(0x1d, 0x55, 0x42, n, 0x00);
}

/** The TSPL lines that set tear-off, peel-off, cutting or none for a tear value (3 cuts like 2). */
export function tearTypeLines(tearValue: number): string[] {
  switch (tearValue) {
    case 0:
      return ['SET CUTTER OFF\r\n', 'SET PEEL OFF\r\n', 'SET TEAR ON\r\n'];
    case 1:
      return ['SET CUTTER OFF\r\n', 'SET TEAR OFF\r\n', 'SET PEEL ON\r\n'];
    case 2:
    case 3:
      return ['SET PEEL OFF\r\n', 'SET TEAR OFF\r\n', 'SET CUTTER 1\r\n'];
    case 4:
      return ['SET CUTTER OFF\r\n', 'SET PEEL OFF\r\n', 'SET TEAR OFF\r\n'];
    default:
      return [];
  }
}

/** Appends the tear lines of `tearValue` to `segments`, one segment each; the builder is not used. */
export function appendTearTypeCommands(segments: Uint8Array[], _tspl: Tspl | null, tearValue: number): void {
  for (const line of tearTypeLines(tearValue)) segments.push(str2Bytes(line));
}

const R410_LEVELS = [1, 3, 5] as const;
const FRAME_LEVELS = [0x02, 0x04, 0x06] as const;
const ZPL_LEVELS = [4, 7, 15] as const;

/** The density command of `language`, or none (CPCL, no language, or ESC and TSPL without a frame head). */
export async function densityCommand(language: CmdSetType | null, density: PrintDensity): Promise<Uint8Array | null> {
  const i = density.index;
  switch (language) {
    case CmdSetType.VY_R410:
      return Uint8Array.from(new VyR410().setDensity(R410_LEVELS[i]!));
    case CmdSetType.ESC:
    case CmdSetType.TSPL:
      return A4DensityFrame.frame(FRAME_LEVELS[i]!);
    case CmdSetType.ZPL: {
      const zpl = new Zpl();
      await zpl.setDensity(ZPL_LEVELS[i]!);
      return zpl.getCmdBytes();
    }
    default:
      return null;
  }
}

/** Sends the density for the A4 language of this moment; the send's result does not matter. */
export async function sendPrintDensity(density: PrintDensity): Promise<void> {
  const command = await densityCommand(currentA4CmdSet(), density);
  if (command) await App.app.sendData(command);
}

/** The page-size commands of `language`, each one send: R410 its size frame, TSPL SIZE and CLS. */
export function pageSizeCommands(language: CmdSetType | null, widthMm: number, heightMm: number): Uint8Array[] {
  switch (language) {
    case CmdSetType.VY_R410:
      return [Uint8Array.from(new VyR410().setSize(widthMm, heightMm))];
    case CmdSetType.TSPL:
      return [str2Bytes(new Tspl().setSize(widthMm, heightMm)), str2Bytes('CLS\r\n')];
    default:
      return [];
  }
}
