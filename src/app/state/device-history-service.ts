// The device history: the Bluetooth, Bluetooth Low Energy and MFi printers the phone has connected to,
// the one first connected most recently at the head. The start-up reconnection takes that head.
import { DeviceHistory } from '../../db/device-history';
import type { IsarDatabase } from '../../db/isar-database';
import { IsarService } from '../../db/isar-service';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('DeviceHistory:');

/** Host type texts whose printers are kept in the history. */
export const HISTORY_PORT_TYPES: ReadonlySet<string> = new Set(['bluetooth', 'ble', 'mfi']);

export class DeviceHistoryService {
  private static sharedInstance: DeviceHistoryService | null = null;

  /** The process-wide service over the shared database. */
  static get shared(): DeviceHistoryService {
    return (DeviceHistoryService.sharedInstance ??= new DeviceHistoryService(IsarService.instance));
  }

  /** The opened database, kept after the first request. */
  database: IsarDatabase | null = null;
  /** Connection records are written one after the other, so two reports of one printer make one record. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly isar: IsarService) {}

  /** The local database through the shared service; fails only when opening it fails. */
  async getIsar(): Promise<IsarDatabase> {
    const db = await this.isar.database();
    this.database = db;
    return db;
  }

  /** The history records of one printer id. */
  async getDevice(id: string): Promise<DeviceHistory[]> {
    const db = await this.getIsar();
    return db.deviceHistorys.where().deviceIdEqualTo(id).findAll();
  }

  /** Every history record, newest first. */
  async getDevices(): Promise<DeviceHistory[]> {
    const db = await this.getIsar();
    return db.deviceHistorys.where().sortByTimeDesc().findAll();
  }

  /** Saves one record; answers its id. */
  saveDevice(record: DeviceHistory): Promise<number> {
    return this.isar.save(record);
  }

  /**
   * Keeps a newly connected printer in the history (host types "bluetooth", "ble" and "mfi" only): a
   * printer seen for the first time gets a record with the device description of this connection; a
   * known one keeps its record as it is (description and time of its first connection), so the history's
   * head is the printer most recently connected for the first time. Answers the record id, or null when
   * the type is not kept or the database failed (the failure is logged; the connection callback that
   * triggers this does not wait for it).
   */
  recordConnection(id: string, type: string, deviceJson: string): Promise<number | null> {
    if (!HISTORY_PORT_TYPES.has(type)) return Promise.resolve(null);
    const run = this.writes.then(async () => {
      const [known] = await this.getDevice(id);
      if (known) return known.id;
      const record = new DeviceHistory({ deviceId: id, deviceMsg: deviceJson });
      const recordId = await this.saveDevice(record);
      log.info(`deviceHistory ${recordId}`);
      return recordId;
    });
    const settled = run.catch((e: unknown) => {
      log.error('deviceHistory error', e);
      return null;
    });
    this.writes = settled;
    return settled;
  }
}
