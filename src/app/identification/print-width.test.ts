// What a linked printer says of its print width: an R410 printer reports it in its basic information,
// the other languages do not say, and the width of the printer linked before never stays for one that
// says nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter } from '../../host';
import { hubRig, warmUpEncoders, type HubRig } from '../hub-test-rig';

beforeAll(warmUpEncoders);

let rig: HubRig | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.useRealTimers();
});

describe('the print width of a linked printer', () => {
  it.each([
    ['a CPCL printer, which does not say', null, () => new CpclPrinter({ id: 'C', link: 'bluetooth', printWidthDots: 576 })],
    ['an R410 printer, from its basic information', 48, () => new R410Printer({ id: 'R', link: 'bluetooth', printWidthMm: 48 })],
    ['an ESC printer, which does not say', null, () => new EscPrinter({ id: 'E', link: 'bluetooth' })],
    ['a TSPL printer, which does not say', null, () => new TsplPrinter({ id: 'T', link: 'bluetooth' })],
  ] as const)('%s: %s mm', async (_name, mm, make) => {
    const p = make();
    rig = hubRig([p]);
    expect(await rig.connect(p)).toBe(true);
    expect(rig.info().printWidth).toBe(mm);
  });

  it('the width of the printer linked before does not stay for the next one', async () => {
    const r410 = new R410Printer({ id: 'R', link: 'bluetooth', printWidthMm: 48 });
    const tspl = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([r410, tspl]);
    expect(await rig.connect(r410)).toBe(true);
    expect(rig.info().printWidth).toBe(48);
    void rig.hub.disconnectPrinter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await rig.connect(tspl)).toBe(true);
    expect(rig.info().printWidth).toBeNull();
  });
});
