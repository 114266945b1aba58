import { describe, expect, it } from 'vitest';
import { BarcodeUpcE } from './barcode-upce';
import { readBack, refusal } from './barcode-linear-read.test-support';

const upce = new BarcodeUpcE();

/**
 * Whether a body is the one a UPC-A converts back to. The other bodies expand to a UPC-A that an
 * earlier rule writes shorter: last digit 3 with a third digit 0 to 2, last digit 4 with a fourth
 * digit 0, last digit 5 to 9 with a fifth digit 0.
 */
function isCanonical(body: string): boolean {
  const last = body[5]!;
  if (last === '3') return body[2]! > '2';
  if (last === '4') return body[3] !== '0';
  if (last >= '5') return body[4] !== '0';
  return true;
}

describe('UPC-E zero suppression', () => {
  it('converts every expanded body back to a body of the same UPC-A', () => {
    let differing = 0;
    for (let n = 0; n < 1_000_000; n++) {
      const body = String(n).padStart(6, '0');
      const upca = upce.upceToUpca(body);
      const back = upce.upcaToUpce(upca);
      if (back !== body) {
        differing++;
        // only a second spelling of the number may be replaced, and by the same UPC-A
        if (isCanonical(body) || upce.upceToUpca(back) !== upca) {
          expect({ body, upca, back }).toEqual({ body, upca, back: body });
        }
      }
    }
    expect(differing).toBe(90_000);
  });

  it('keeps number system 1', () => {
    for (const body of ['000000', '425261', '123453', '123454', '999999']) {
      const upca = upce.upceToUpca(`1${body}`);
      expect(upca[0]).toBe('1');
      expect(upce.upcaToUpce(upca)).toBe(body);
    }
  });

  it.each<[string, string, string]>([
    // rule 1: M3..M5 000, 100 or 200 and P1 P2 00
    ['first rule, 000', '042000005265', '425260'],
    ['first rule, 100', '042100005264', '425261'],
    ['first rule, 200', '042200005263', '425262'],
    ['first rule, all zeros', '000000000000', '000000'],
    ['first rule over the third', '012000000454', '120450'],
    // rule 2: M4 M5 00 and P1..P3 000
    ['second rule', '012300000451', '123453'],
    ['second rule, leading zeros', '000300000007', '003003'],
    ['second rule over the third', '012300000055', '123053'],
    // rule 3: M5 0 and P1..P4 0000
    ['third rule', '012340000053', '123454'],
    ['third rule, P5 0', '012340000008', '123404'],
    ['third rule, leading zeros', '000040000008', '000404'],
    // rule 4: P1..P4 0000 and P5 5 to 9
    ['fourth rule', '012345000058', '123455'],
    ['fourth rule, 9', '099999000092', '999999'],
    ['number system 1', '112345000055', '123455'],
  ])('%s: %s is written %s', (_, upca, body) => {
    expect(upce.upcaToUpce(upca)).toBe(body);
  });

  it.each<[string]>([
    ['012345678905'], // no run of zeros
    ['012345000041'], // P5 below 5 with M5 not 0
    ['042300005262'], // M3 above 2, and P1..P4 not all 0
    ['012000100000'], // M3..M5 000 but P1 not 0
    ['212345000052'], // number system 2
    ['01234500005a'], // not a digit
  ])('refuses %s', (upca) => {
    expect(refusal(() => upce.upcaToUpce(upca))).toBe(`Unable to convert "${upca}" to UPC E Barcode`);
  });

  it('refuses the same UPC-A as data with the convert message, after the check digit', () => {
    expect(refusal(() => upce.verify('042300005262'))).toBe('Unable to convert "042300005262" to UPC E Barcode');
    expect(refusal(() => upce.verify('042100005260'))).toBe(
      'Unable to encode "042100005260" to UPC E Barcode, checksum "0" should be "4"',
    );
    expect(() => upce.verify('000000')).not.toThrow();
  });
});

describe('UPC-E decoded by an independent reader', () => {
  // the reader gives the expanded number in its EAN-13 form, with a leading 0
  it.each<[string, string]>([
    ['425261', '0042100005264'],
    ['000000', '0000000000000'],
    ['000004', '0000000000000'],
    ['123405', '0012340000053'],
    ['1123455', '0112345000055'],
    ['042100005264', '0042100005264'],
    ['01230000045', '0012300000451'],
    ['099999000092', '0099999000092'],
  ])('%s', async (data, expected) => {
    expect(await readBack(upce, data, ['UPCE'])).toEqual([expected]);
  });
});
