/*
 * Pins down how the printer record is copied and how its holder replaces it. A copy takes over the
 * fields that are given and keeps the rest, and the holder's update operations rely on this to
 * change their own part. Going back to absent values therefore needs a new record, which is what
 * `clean` installs.
 */
import { describe, expect, it } from 'vitest';
import { PrinterInfoBean } from '../../beans/printer-info-bean';
import { dpiOf, PrinterInfoNotifier } from './printer-info-notifier';

describe('PrinterInfoBean', () => {
  it('a fresh record has every field absent and both offsets 0', () => {
    const b = new PrinterInfoBean();
    expect(b.horOffset).toBe(0);
    expect(b.verOffset).toBe(0);
    expect(b.dpi).toBeNull();
    expect(b.temperature).toBeNull();
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('copyWith with nothing given equals the record; absent never resets', () => {
    const b = new PrinterInfoBean().copyWith({ dpi: 300, name: 'X', soundOn: false, horOffset: -2 });
    const same = b.copyWith({});
    expect(same).not.toBe(b);
    expect(same.equals(b)).toBe(true);
    // Null and undefined both count as not given, whereas the `false` set above is a value and is
    // kept. A field can thus not be emptied through `copyWith`.
    const kept = b.copyWith({ dpi: null, name: undefined, soundOn: null });
    expect([kept.dpi, kept.name, kept.soundOn, kept.horOffset]).toEqual([300, 'X', false, -2]);
  });

  it('text form lists manufacturer to isLow', () => {
    // `speed` is set although the expected text has no place for it: the text stops at `isLow`.
    const b = new PrinterInfoBean().copyWith({ manufacturer: 'M', dpi: 203, isLow: true, speed: 4 });
    expect(b.toString()).toBe(
      'PrinterInfoBean{manufacturer: M, name: null, mac: null, dpi: 203, version: null, resistance: null, ' +
        'temperature: null, battery: null, batteryState: null, paperType: null, printerState: null, ' +
        'printWidth: null, density: null, gap: null, gapOffset: null, time: null, soundOn: null, check: null, ' +
        'isFast: null, horOffset: 0, verOffset: 0, isLow: true}',
    );
  });
});

describe('PrinterInfoNotifier', () => {
  it('each operation replaces only its fields', () => {
    const n = new PrinterInfoNotifier();
    const records: PrinterInfoBean[] = [n.state];
    n.subscribe((s) => records.push(s));

    n.updateBasic(300, true, 'mac', 'maker', 'P', '2.1', 48);
    n.updateWork(80, '01', 512);
    n.updateState('01', { printerState: '00' });
    n.updateUser({ density: 8, time: '03', check: true });
    n.updateOffset({ horOffset: 3, gapOffset: 1 });
    // Runs last to show both effects: density 10 replaces the 8 from `updateUser`, while the nulls
    // for dpi and paper type leave 300 and '01' standing.
    n.update(10, null, 2, null, 4, { tearType: 1 });

    expect(n.state).toMatchObject({
      dpi: 300,
      isLow: true,
      mac: 'mac',
      manufacturer: 'maker',
      name: 'P',
      version: '2.1',
      printWidth: 48,
      battery: 80,
      batteryState: '01',
      resistance: 512,
      paperType: '01',
      printerState: '00',
      density: 10,
      time: '03',
      check: true,
      soundOn: null,
      horOffset: 3,
      verOffset: 0,
      gapOffset: 1,
      gap: 2,
      speed: 4,
      tearType: 1,
      multiColPrint: null,
    });
    // The initial record and one for each of the six operations are seven distinct objects, and
    // the first still has no dpi.
    expect(new Set(records).size).toBe(7);
    expect(records[0]!.dpi).toBeNull();
  });

  it('clean gives a fresh record; the dpi then reads 203', () => {
    const n = new PrinterInfoNotifier();
    n.updateBasic(300, false, null, null, null, null, null);
    n.updateOffset({ horOffset: 5, verOffset: -5 });
    // Called detached from the notifier, as a disconnect action would; this works because `clean`
    // is an arrow function bound to its instance.
    const clean = n.clean;
    clean();
    expect(n.state.equals(new PrinterInfoBean())).toBe(true);
    expect(dpiOf(n.state)).toBe(203);
    expect([n.state.horOffset, n.state.verOffset]).toEqual([0, 0]);
  });
});
