export { autoIncrement, IsarObject } from './isar-object';
export { Template, TEMPLATE_TYPE_PRINT_HISTORY, TEMPLATE_TYPE_SAVED, type TemplateInit } from './template';
export { DeviceHistory, type DeviceHistoryInit } from './device-history';
export { SettingParam, type SettingParamInit } from './setting-param';
export {
  IsarDatabase,
  IsarCollection,
  TemplateCollection,
  DeviceHistoryCollection,
  SettingParamCollection,
  TemplateQuery,
  DeviceHistoryQuery,
  SettingParamQuery,
  DATABASE_NAME,
  type RecordClass,
} from './isar-database';
export { IsarQuery, type Condition } from './isar-query';
export { IsarService } from './isar-service';
export { searchTemplates, parseWholeNumber } from './template-search';
export { findPrinterSettings, savePrinterSettings } from './printer-settings';
export { nowMicros, microsToDate, dateToMicros, formatMicros, type Micros } from './date-time';
