/*
 * Builds the set of virtual printers for a simulated host, one for each of the five command
 * languages, with differing ids, links and print widths. The constructors fill in whatever is not
 * given here.
 */
import { CpclPrinter } from '../printers/cpcl-printer';
import { EscPrinter } from '../printers/esc-printer';
import { R410Printer } from '../printers/r410-printer';
import { TsplPrinter } from '../printers/tspl-printer';
import type { VirtualPrinter } from '../printers/virtual-printer';
import { ZplPrinter } from '../printers/zpl-printer';

/** The printers the simulated host offers when the app runs on its own: one per command language. */
export function defaultPrinters(): VirtualPrinter[] {
  // New objects on each call, so received pages and changed settings are not carried from one set
  // to another.
  return [
    new R410Printer({ id: '66:22:1B:41:00:01', mac: '66:22:1B:41:00:01', name: 'VY-R410', link: 'ble', firmwareVersion: '1.0.2.3' }),
    new TsplPrinter({ id: '66:22:1B:61:00:02', mac: '66:22:1B:61:00:02', name: 'VY-R610 Label', model: 'VY-R610', link: 'bluetooth', dpi: 203 }),
    new EscPrinter({ id: '66:22:1B:58:00:03', mac: '66:22:1B:58:00:03', name: 'VY-P58 Receipt', link: 'bluetooth', printWidthDots: 384 }),
    new CpclPrinter({ id: '66:22:1B:80:00:04', mac: '66:22:1B:80:00:04', name: 'VY-C80 Label', link: 'bluetooth', printWidthDots: 576 }),
    new ZplPrinter({ id: 'usb-zpl-0005', name: 'VY-Z4 Label', link: 'usb', printWidthDots: 832 }),
  ];
}
