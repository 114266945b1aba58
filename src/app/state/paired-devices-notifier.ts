// The printers of the device history as Bluetooth printer records.
import { defineHolder, StateNotifier } from '../../utils/holder';
import { BluetoothPrinter, decodeDeviceJson, type Printer } from '../../beans/printer';
import { taggedLog } from '../../utils/logger';
import { DeviceHistoryService } from './device-history-service';

const log = taggedLog('PairedDevices:');

export class PairedDevicesNotifier extends StateNotifier<readonly Printer[]> {
  constructor(private readonly history: Pick<DeviceHistoryService, 'getDevices'> = DeviceHistoryService.shared) {
    super([]);
  }

  /** Reads the history newest first; a record that is no Bluetooth description is left out. An
   * unreadable history publishes the empty list. */
  async loadPairedDevices(): Promise<void> {
    let printers: Printer[] = [];
    try {
      for (const record of await this.history.getDevices()) {
        if (!record.deviceMsg) continue;
        try {
          printers.push(BluetoothPrinter.fromJson(decodeDeviceJson(record.deviceMsg)));
        } catch {
          // Not a Bluetooth description (an MFi accessory has no "mac" and no "rssi").
        }
      }
    } catch (e) {
      log.warn('load failed', e);
      printers = [];
    }
    this.state = printers;
  }
}

export const pairedDevicesProvider = defineHolder('pairedDevicesProvider', () => new PairedDevicesNotifier());
