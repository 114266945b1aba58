// The firmware update of the R410 detail screen.
export {
  defaultFirmwareDeps,
  DOWNLOAD_DIALOG_DELAY_MS,
  ERROR_DIALOG_CLOSE_MS,
  FirmwareUpdateFlowState,
  REFRESH_AFTER_FINISH_MS,
  VERDICT_AFTER_REFRESH_MS,
  type FirmwareHub,
  type FirmwareUpdateDeps,
} from './firmware-update-flow';
export * from './firmware-file';
