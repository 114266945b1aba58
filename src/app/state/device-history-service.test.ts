/*
 * Exercises the device history against a database of its own per test, then the notifier that
 * turns its records into Bluetooth printers. Tests that depend on record order or time install
 * `manual` and move it by assigning `now` between awaited writes, since each record takes its time
 * when it is made. Log capture starts before the calls under test. The failure tests pass a
 * rejecting opener or a stub instead of the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceHistory } from '../../db/device-history';
import { IsarDatabase } from '../../db/isar-database';
import { IsarService } from '../../db/isar-service';
import { setClock, systemClock, type Clock } from '../../utils/clock';
import { captureLogs } from '../../utils/logger';
import { BluetoothPrinter, PortType } from '../../beans/printer';
import { DeviceHistoryService } from './device-history-service';
import { PairedDevicesNotifier } from './paired-devices-notifier';

let seq = 0;
/**
 * The counter keeps names apart when two databases are made in the same millisecond. The service
 * is built directly, not taken from `shared`, so its `database` starts null and its write queue is
 * empty.
 */
function fresh() {
  const isar = new IsarService(() => new IsarDatabase(`history-${Date.now()}-${seq++}`).open());
  return { isar, history: new DeviceHistoryService(isar) };
}

/**
 * In milliseconds, while a record holds a thousand times that: 1000 is stored as 1_000_000.
 * Nothing resets it between tests, so a test using `manual` sets it before its first write.
 */
let now = 1000;
/**
 * The closure reads `now` at each call, so assigning the variable is enough to move the time.
 */
const manual: Clock = { ...systemClock, now: () => now };

afterEach(() => setClock(systemClock));

/**
 * `rssi` is what tells two descriptions of one printer apart.
 */
const bt = (id: string, rssi = -50) => JSON.stringify({ id, mac: id, rssi, name: `P-${id}` });

describe('DeviceHistoryService', () => {
  it('getIsar keeps the shared database', async () => {
    const { isar, history } = fresh();
    expect(history.database).toBeNull();
    const db = await history.getIsar();
    expect(db).toBe(await isar.database());
    expect(history.database).toBe(db);
  });

  it('keeps Bluetooth, BLE and MFi printers only', async () => {
    const { history } = fresh();
    const logs = captureLogs();
    const id = await history.recordConnection('a', 'bluetooth', bt('a'));
    expect(await history.recordConnection('b', 'ble', bt('b'))).not.toBeNull();
    expect(await history.recordConnection('m', 'mfi', '{"id":"m"}')).not.toBeNull();
    // 'BLE' is refused because the type lookup is case-sensitive.
    for (const type of ['usb', 'usbaccessory', 'ethernet', 'serial', 'BLE']) {
      expect(await history.recordConnection(`x-${type}`, type, '{}')).toBeNull();
    }
    logs.stop();
    // Sorted by id because these records use the system clock and may share a time, which leaves
    // their order by time open.
    expect((await history.getDevices()).map((d) => d.deviceId).sort()).toEqual(['a', 'b', 'm']);
    expect(logs.texts()).toContain(`DeviceHistory: deviceHistory ${id}`);
  });

  it('a reconnected printer keeps its first record: description and time are not refreshed', async () => {
    setClock(manual);
    const { history } = fresh();
    const logs = captureLogs();
    now = 1000;
    const firstId = await history.recordConnection('a', 'bluetooth', bt('a', -40));
    now = 2000;
    await history.recordConnection('b', 'ble', bt('b'));
    now = 3000;
    // This third call finds the record of the first and returns its id before anything is written.
    // Had the time been refreshed to 3000, 'a' would stand before 'b' below.
    expect(await history.recordConnection('a', 'bluetooth', bt('a', -70))).toBe(firstId);
    logs.stop();

    const all = await history.getDevices();
    expect(all.map((d) => d.deviceId)).toEqual(['b', 'a']);
    const [a] = await history.getDevice('a');
    expect(await history.getDevice('a')).toHaveLength(1);
    expect([a!.id, a!.time, a!.deviceMsg]).toEqual([firstId, 1_000_000, bt('a', -40)]);
    // Three calls, two log lines: the known printer returns before the line is logged.
    expect(logs.texts().filter((t) => t.includes('deviceHistory'))).toHaveLength(2);
  });

  it('two reports of one new printer at the same time make one record', async () => {
    const { history } = fresh();
    // Both calls are made before either is awaited. The second lookup is chained behind the first
    // save, so it finds that record; without the queue both lookups could come back empty and both
    // would save.
    await Promise.all([
      history.recordConnection('a', 'bluetooth', bt('a')),
      history.recordConnection('a', 'bluetooth', bt('a')),
    ]);
    expect(await history.getDevice('a')).toHaveLength(1);
  });

  it('a database failure is logged and answered with null', async () => {
    const history = new DeviceHistoryService(new IsarService(() => Promise.reject(new Error('no disk'))));
    const logs = captureLogs();
    expect(await history.recordConnection('a', 'ble', bt('a'))).toBeNull();
    logs.stop();
    expect(logs.texts().some((t) => t.includes('deviceHistory error') && t.includes('no disk'))).toBe(true);
    // Reading has no catch of its own, so the same failure that `recordConnection` turns into null
    // reaches the caller here.
    await expect(history.getDevices()).rejects.toThrow('no disk');
  });

  it('saveDevice answers the new id', async () => {
    const { history } = fresh();
    const r = new DeviceHistory({ deviceId: 'z', deviceMsg: 'm' });
    const id = await history.saveDevice(r);
    // Saving also sets the id on the object passed in.
    expect(r.id).toBe(id);
    expect((await history.getDevice('z'))[0]!.id).toBe(id);
    expect(await history.getDevice('missing')).toEqual([]);
  });
});

describe('PairedDevicesNotifier', () => {
  it('lists Bluetooth descriptions newest first with the Bluetooth port, skipping others', async () => {
    setClock(manual);
    const { history } = fresh();
    now = 1000;
    await history.recordConnection('a', 'ble', bt('a'));
    now = 2000;
    await history.recordConnection('m', 'mfi', '{"id":"m","name":"Acc"}');
    now = 3000;
    // An empty description is skipped before decoding, while 'not json' below throws and is
    // dropped by the inner catch. Neither stops the loop, so 'a' is still listed after them.
    await history.saveDevice(new DeviceHistory({ deviceId: 'e', deviceMsg: '' }));
    now = 4000;
    await history.saveDevice(new DeviceHistory({ deviceId: 'j', deviceMsg: 'not json' }));
    now = 5000;
    await history.recordConnection('b', 'bluetooth', bt('b'));

    const n = new PairedDevicesNotifier(history);
    await n.loadPairedDevices();
    expect(n.state.map((p) => p.id)).toEqual(['b', 'a']);
    // 'a' was recorded as 'ble' yet has the Bluetooth port: the record does not keep the host
    // type.
    expect(n.state.every((p) => p instanceof BluetoothPrinter && p.port === PortType.bluetooth)).toBe(true);
  });

  it('publishes the empty list when the history cannot be read', async () => {
    const n = new PairedDevicesNotifier({ getDevices: () => Promise.reject(new Error('closed')) });
    // The state starts as an empty list, so its final value alone could not tell a published list
    // from an untouched one.
    let published = false;
    n.subscribe(() => (published = true));
    const logs = captureLogs();
    await n.loadPairedDevices();
    logs.stop();
    expect(published).toBe(true);
    expect(n.state).toEqual([]);
  });
});
