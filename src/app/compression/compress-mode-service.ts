// A per-printer compression switch kept in the preferences: one boolean per printer id under a key prefix
// of its own. The ESC and TSPL switches are two instances of it.
import type { DevConnState } from '../state/dev-conn-state';
import { getPreferences } from '../../utils/preferences';

/** Where the connected printer is read: the device hub's connection record. */
export interface ConnectionRecordSource {
  connState(): DevConnState;
}

export interface CompressModeService {
  /** The stored switch; false for an absent or empty id and when nothing is stored. */
  isEnabledForPrinter(printerId: string | null | undefined): Promise<boolean>;
  /** Stores the switch; nothing happens for an absent or empty id. A failed write is thrown. */
  setEnabledForPrinter(printerId: string | null | undefined, enabled: boolean): Promise<void>;
  /** The switch of the printer `connection` names as connected; false whenever it cannot be read. */
  isEnabledForCurrentPrinter(connection: ConnectionRecordSource): Promise<boolean>;
  _buildKey(printerId: string): string;
}

/** A switch stored under `prefix` + printer id. */
export function compressModeService(prefix: string): CompressModeService {
  const buildKey = (printerId: string): string => prefix + printerId;
  const isEnabledForPrinter = async (printerId: string | null | undefined): Promise<boolean> => {
    if (!printerId) return false;
    return getPreferences().getBool(buildKey(printerId)) ?? false;
  };
  return {
    isEnabledForPrinter,
    async setEnabledForPrinter(printerId, enabled) {
      if (!printerId) return;
      const key = buildKey(printerId);
      if (!(await getPreferences().setBool(key, enabled))) throw new Error(`Failed to persist ${key}`);
    },
    async isEnabledForCurrentPrinter(connection) {
      try {
        return await isEnabledForPrinter(connection.connState().connPrinter?.id);
      } catch {
        return false;
      }
    },
    _buildKey: buildKey,
  };
}
