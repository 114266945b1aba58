// Screens that the shared services open but that live in other parts of the app. Each part registers
// its screen's view builder here when it is loaded.
import type { ReactNode } from 'react';
import type { BasePageState } from './base-page-state';

/** The firmware update of the R410 detail screen, made by that screen when it opens. */
export interface FirmwareUpdateFlow {
  /** Registers for the host's firmware-update callbacks and prepares the download folder. */
  init(): void;
  /** Asks the server for the latest firmware of the connected printer. */
  startCheck(): void;
  /** Whether a newer firmware than the printer's is known (the red dot of the version row). */
  readonly newVersionKnown: boolean;
  /** A tap on the version row. */
  onVersionTap(): void;
  /** The screen closed: cancels a running download. */
  dispose(): void;
}

export interface PageTargetBuilders {
  /** The printer connection screen; with `closeOnConnect` it closes itself after a connection. */
  connectDevicePage: ((opts: { closeOnConnect: boolean }) => ReactNode) | null;
  /** The label printer's print settings screen. */
  printSettingPage: (() => ReactNode) | null;
  /** The device detail screen of an ESC printer. */
  escDetailPage: (() => ReactNode) | null;
  /** The device detail screen of a TSPL printer. */
  tsplDetailPage: (() => ReactNode) | null;
  /** The device detail screen of a CPCL or a ZPL printer. */
  cpclZplDetailPage: ((opts: { language: 'CPCL' | 'ZPL' }) => ReactNode) | null;
  /** The paper calibration screen of an R410 printer. */
  calibrationPage: (() => ReactNode) | null;
  /**
   * The firmware update of the R410 detail screen. The flow rebuilds `screen` when what it shows changes
   * and uses its toasts, dialogs and navigator.
   */
  firmwareUpdate: ((screen: BasePageState<unknown>) => FirmwareUpdateFlow) | null;
}

export const PageTargets: PageTargetBuilders = {
  connectDevicePage: null,
  printSettingPage: null,
  escDetailPage: null,
  tsplDetailPage: null,
  cpclZplDetailPage: null,
  calibrationPage: null,
  firmwareUpdate: null,
};
