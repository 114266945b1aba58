// Print settings stored per printer: one record per printer id.
import { nowMicros } from './date-time';
import type { IsarDatabase } from './isar-database';
import type { IsarService } from './isar-service';
import type { SettingParam } from './setting-param';

/** The first settings record of the printer id (the empty text when no printer is connected). */
export function findPrinterSettings(db: IsarDatabase, printerId: string): Promise<SettingParam | null> {
  return db.settingParams.where().printerIdEqualTo(printerId).findFirst();
}

/**
 * Stores the settings of a printer, replacing the record it already has; returns the record id, which
 * the record also receives. Looking up the printer's record and writing it happen in one write
 * transaction, so two saves of a new printer made at the same time still leave one record.
 */
export async function savePrinterSettings(service: IsarService, param: SettingParam): Promise<number> {
  const db = await service.database();
  const settings = db.settingParams;
  const id = await db.dexie.transaction('rw', settings.table, async () => {
    const existing = await findPrinterSettings(db, param.printerId);
    const row = settings.row(param);
    if (existing) row.id = existing.id;
    return settings.table.put(row);
  });
  param.id = id;
  return id;
}

/**
 * Writes a new print speed into the printer's stored settings, when it has a record; gives whether one
 * was changed. A printer without a record gets none here: a record made of a speed alone would stand for
 * settings (paper type, density) the user never chose.
 */
export async function storePrinterSpeed(service: IsarService, printerId: string, speed: number): Promise<boolean> {
  const db = await service.database();
  const settings = db.settingParams;
  return db.dexie.transaction('rw', settings.table, async () => {
    const existing = await findPrinterSettings(db, printerId);
    if (!existing) return false;
    existing.printSpeed = speed;
    existing.updateAt = nowMicros();
    await settings.table.put(settings.row(existing));
    return true;
  });
}
