// Test support: the module values of a linear symbology as a string of 1 (bar) and 0 (space).
import type { Barcode1D } from './barcode-1d';

export function moduleString(barcode: Barcode1D, data: string): string {
  let out = '';
  for (const m of barcode.convert(data)) out += m ? '1' : '0';
  return out;
}
