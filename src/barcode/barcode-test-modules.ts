// Test support for the barcode tests: the module values of a linear symbology as a string of 1 (bar)
// and 0 (space), and the message a refused text is refused with.
import type { Barcode1D } from './barcode-1d';
import type { Barcode } from './barcode';
import { BarcodeException } from './barcode-exception';

export function moduleString(barcode: Barcode1D, data: string): string {
  let out = '';
  for (const m of barcode.convert(data)) out += m ? '1' : '0';
  return out;
}

/** The message of the `BarcodeException` that `f` throws, or "accepted"; any other error passes on. */
export function refusal(f: () => void): string {
  try {
    f();
  } catch (e) {
    if (e instanceof BarcodeException) return e.message;
    throw e;
  }
  return 'accepted';
}

/** `refusal` of verifying `data` for `barcode`. */
export const verifyRefusal = (barcode: Barcode, data: string): string => refusal(() => barcode.verify(data));
