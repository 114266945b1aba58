// Registers the firmware update as part of the R410 detail screen.
import { PageTargets } from '../../base/page-targets';
import { FirmwareUpdateFlowState } from './firmware-update-flow';

PageTargets.firmwareUpdate = (screen) => new FirmwareUpdateFlowState(screen);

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
