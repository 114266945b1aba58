// One printer the phone connected to over Bluetooth, Bluetooth Low Energy or an MFi accessory.
import { nowMicros, type Micros } from './date-time';
import { IsarObject } from './isar-object';

export interface DeviceHistoryInit {
  deviceMsg?: string | null;
  deviceId?: string | null;
}

export class DeviceHistory extends IsarObject {
  /** The device description JSON as the host reported it on connection. */
  deviceMsg: string | null;
  /** The printer's id as the host reports it. */
  deviceId: string | null;
  /** When the printer first connected (the creation time of the record object), in microseconds. */
  time: Micros;

  constructor(init: DeviceHistoryInit = {}) {
    super();
    this.deviceMsg = init.deviceMsg ?? null;
    this.deviceId = init.deviceId ?? null;
    this.time = nowMicros();
  }
}
