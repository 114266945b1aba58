// Screens that the shared services open but that live in other parts of the app. Each part registers
// its screen's view builder here when it is loaded.
import type { ReactNode } from 'react';

export interface PageTargetBuilders {
  /** The printer connection screen; with `closeOnConnect` it closes itself after a connection. */
  connectDevicePage: ((opts: { closeOnConnect: boolean }) => ReactNode) | null;
  /** The label printer's print settings screen. */
  printSettingPage: (() => ReactNode) | null;
}

export const PageTargets: PageTargetBuilders = {
  connectDevicePage: null,
  printSettingPage: null,
};
