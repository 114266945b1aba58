export {
  PrinterConnectionPhase,
  PrinterDisconnectReason,
  ConnStateCode,
  phaseText,
  disconnectReasonText,
  stateCodeOfPhase,
  phaseForLegacyState,
} from './printer-connection-phase';
export { PrinterConnectionSnapshot, PrinterConnectionTarget } from './printer-connection-snapshot';
export { DevConnState, defaultConnMsg, type DevConnStateInit, type DevConnStateChanges } from './dev-conn-state';
export { PrinterStateNotifier, printerConnProvider } from './printer-state-notifier';
export { PrinterInfoNotifier, printerInfoProvider, dpiOf } from './printer-info-notifier';
export { ScanPrinterNotifier, deviceItemsProvider } from './scan-printer-notifier';
export { PairedDevicesNotifier, pairedDevicesProvider } from './paired-devices-notifier';
export { DeviceHistoryService, HISTORY_PORT_TYPES } from './device-history-service';
