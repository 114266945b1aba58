// Print settings stored per printer: one record per printer id.
import type { IsarDatabase } from './isar-database';
import type { IsarService } from './isar-service';
import type { SettingParam } from './setting-param';

/** The first settings record of the printer id (the empty text when no printer is connected). */
export function findPrinterSettings(db: IsarDatabase, printerId: string): Promise<SettingParam | null> {
  return db.settingParams.where().printerIdEqualTo(printerId).findFirst();
}

/** Stores the settings of a printer, replacing the record it already has; returns the record id. */
export async function savePrinterSettings(service: IsarService, param: SettingParam): Promise<number> {
  const db = await service.database();
  const existing = await findPrinterSettings(db, param.printerId);
  if (existing) param.id = existing.id;
  return service.save(param);
}
