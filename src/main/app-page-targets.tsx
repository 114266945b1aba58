// The app's page-target table: every screen that shared code opens, by name. A built screen is one line
// `name: built(View)`; a screen not built yet is an explicit frame with the title bar it will have.
// The start (`main.tsx`) installs it before the first render. A screen may later be loaded on first use
// by giving `built()` a lazily loaded component.
import { AboutPage } from '../about/about-page';
import { APP_BAR_GREY } from '../base/base-page-state';
import { built, fontListOf, PageTargets, type PageTargetTable } from '../base/page-targets';
import { FeedCorrectPage } from '../device/calibration/feed-correct-page';
import { ConnectDevicePage } from '../device/connect-device-page';
import { DeviceDetailCpclZplPage } from '../device/cpcl-zpl-detail/device-detail-cpcl-zpl-page';
import { DeviceDetailEscPage } from '../device/esc-detail/device-detail-esc-page';
import { FirmwareUpdateFlowState } from '../device/firmware/firmware-update-flow';
import { DeviceDetailTsplPage } from '../device/tspl-detail/device-detail-tspl-page';
import { fontItemsProvider } from '../font/font-list-notifier';
import { MePage } from '../me/me-page';
import { frame } from './screen-frame';

export const appPageTargets: PageTargetTable = {
  homeTab: frame({ title: (t) => t.tabHome, showBack: false, centerTitle: false, barColor: APP_BAR_GREY, showPrinter: true }),
  templateTab: frame({ title: (t) => t.tabTemplate, showBack: false, centerTitle: true }),
  meTab: built(MePage),
  aboutPage: built(AboutPage),
  printSettingPage: frame({ title: (t) => t.printerSetup, showBack: true, centerTitle: true }),
  connectDevicePage: built(ConnectDevicePage),
  escDetailPage: built(DeviceDetailEscPage),
  tsplDetailPage: built(DeviceDetailTsplPage),
  cpclZplDetailPage: built(DeviceDetailCpclZplPage),
  calibrationPage: built(FeedCorrectPage),
  firmwareUpdate: (detailScreen) => new FirmwareUpdateFlowState(detailScreen),
  fontList: fontListOf(fontItemsProvider),
};

/** Fills the page-target table with the app's screens. */
export function installAppPageTargets(): void {
  PageTargets.install(appPageTargets);
}
