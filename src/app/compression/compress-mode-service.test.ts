/*
 * Runs one set of cases against both the ESC and the TSPL compression switch, with an in-memory
 * preference store installed for each case. The cases follow a value from the key the service
 * builds, through the stored boolean, to the read by printer id or through a connection record. A
 * missing id, switch or connection record has to come out as false, while a write that fails has
 * to reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../app';
import { RootContainer } from '../../utils/holder';
import { BluetoothPrinter } from '../../beans/printer';
import { SimulatedHost } from '../../host';
import { DevConnState, PrinterConnectionPhase, printerConnProvider } from '../state';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { EscCompressModeService } from './esc-compress-mode-service';
import { TsplCompressModeService } from './tspl-compress-mode-service';

describe.each([
  ['ESC', EscCompressModeService, 'esc_compress_mode_'],
  ['TSPL', TsplCompressModeService, 'tspl_compress_mode_'],
] as const)('%s compression switch', (_name, service, prefix) => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    // The two services are module constants, but they call `getPreferences()` on each read and
    // write, so a store installed here reaches them and no value carries over between cases.
    setPreferences(prefs);
  });
  afterEach(() => {
    setPreferences(null);
  });

  it('is kept per printer id under its key; missing reads false', async () => {
    expect(service._buildKey('AA:01')).toBe(`${prefix}AA:01`);
    expect(await service.isEnabledForPrinter('AA:01')).toBe(false);
    await service.setEnabledForPrinter('AA:01', true);
    expect(prefs.getBool(`${prefix}AA:01`)).toBe(true);
    expect(await service.isEnabledForPrinter('AA:01')).toBe(true);
    expect(await service.isEnabledForPrinter('AA:02')).toBe(false);
  });

  it('an absent or empty id reads false and writes nothing', async () => {
    // The bare prefix is the key an empty id would build. With true stored there, a read that
    // lacked the id check would return true, and the false below proves the check.
    await prefs.setBool(prefix, true);
    expect(await service.isEnabledForPrinter('')).toBe(false);
    expect(await service.isEnabledForPrinter(null)).toBe(false);
    await service.setEnabledForPrinter('', true);
    await service.setEnabledForPrinter(undefined, true);
    expect(prefs.keys()).toEqual([prefix]);
  });

  it('a failed write is reported to the caller', async () => {
    prefs.failWrites = true;
    await expect(service.setEnabledForPrinter('AA:01', true)).rejects.toThrow(`${prefix}AA:01`);
  });

  it('the current printer: the switch of the printer the connection record names; false without a record or a printer', async () => {
    await service.setEnabledForPrinter('AA:01', true);
    const hub = new App({ messenger: new SimulatedHost().messenger });
    // not bound to a container: its connection record cannot be read
    expect(await service.isEnabledForCurrentPrinter(hub)).toBe(false);
    const container = new RootContainer();
    hub.setRef(container);
    // The switch of AA:01 is already on, so false here comes from the record naming no printer.
    expect(await service.isEnabledForCurrentPrinter(hub)).toBe(false);
    const printer = new BluetoothPrinter({ id: 'AA:01', name: 'P', mac: 'AA:01', rssi: -50 });
    container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
    expect(await service.isEnabledForCurrentPrinter(hub)).toBe(true);
    const other = new BluetoothPrinter({ id: 'AA:02', name: 'Q', mac: 'AA:02', rssi: -50 });
    expect(await service.isEnabledForCurrentPrinter({ connState: () => new DevConnState({ state: 1, connPrinter: other }) })).toBe(false);
    container.dispose();
  });
});
