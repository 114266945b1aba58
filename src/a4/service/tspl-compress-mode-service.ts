// Whether a TSPL printer gets its bitmap slices compressed (zlib): one switch per printer id in the preferences.
import { App } from '../../app/app';
import { getPreferences } from '../../utils/preferences';

const PREFIX = 'tspl_compress_mode_';

export class TsplCompressModeService {
  /** The stored switch; false for an absent or empty id and when nothing is stored. */
  static async isEnabledForPrinter(printerId: string | null | undefined): Promise<boolean> {
    if (!printerId) return false;
    return getPreferences().getBool(TsplCompressModeService._buildKey(printerId)) ?? false;
  }

  /** Stores the switch; nothing happens for an absent or empty id. A failed write is thrown. */
  static async setEnabledForPrinter(printerId: string | null | undefined, enabled: boolean): Promise<void> {
    if (!printerId) return;
    const key = TsplCompressModeService._buildKey(printerId);
    if (!(await getPreferences().setBool(key, enabled))) throw new Error(`Failed to persist ${key}`);
  }

  /** The switch of the connected printer; false whenever it cannot be read. */
  static async isEnabledForCurrentPrinter(): Promise<boolean> {
    try {
      return await TsplCompressModeService.isEnabledForPrinter(App.connState().connPrinter?.id);
    } catch {
      return false;
    }
  }

  static _buildKey(printerId: string): string {
    return PREFIX + printerId;
  }
}
