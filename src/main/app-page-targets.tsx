// The app's page-target table: every screen that shared code opens, by name. A built screen is one line
// `name: built(lazyView(() => import('../where/it-is'), 'ExportedView'))`: its code loads when the screen
// is first shown, so the start and the consent gate load none of it. A screen not built yet is an
// explicit frame with the title bar it will have. The start (`main.tsx`) installs the table
// before the first render. Import no screen module here directly: that would put it (and all it imports)
// into the first load again.
import { lazyView } from '../base/lazy-view';
import { built, lazyFirmwareUpdate, lazyFontList, PageTargets, type PageTargetTable } from '../base/page-targets';

export const appPageTargets: PageTargetTable = {
  homeTab: built(lazyView(() => import('../home/home-page'), 'HomePage')),
  templateTab: built(lazyView(() => import('../template/template-page'), 'TemplatePage')),
  templateOnlinePage: built(lazyView(() => import('../template/template-online-page'), 'TemplateOnlinePage')),
  meTab: built(lazyView(() => import('../me/me-page'), 'MePage')),
  aboutPage: built(lazyView(() => import('../about/about-page'), 'AboutPage')),
  printSettingPage: built(lazyView(() => import('../print/page/print-setting-page'), 'PrintSettingPage')),
  printPreviewPage: built(lazyView(() => import('../print/page/print-preview-page'), 'PrintPreviewPage')),
  connectDevicePage: built(lazyView(() => import('../device/connect-device-page'), 'ConnectDevicePage')),
  escDetailPage: built(lazyView(() => import('../device/esc-detail/device-detail-esc-page'), 'DeviceDetailEscPage')),
  tsplDetailPage: built(lazyView(() => import('../device/tspl-detail/device-detail-tspl-page'), 'DeviceDetailTsplPage')),
  cpclZplDetailPage: built(lazyView(() => import('../device/cpcl-zpl-detail/device-detail-cpcl-zpl-page'), 'DeviceDetailCpclZplPage')),
  calibrationPage: built(lazyView(() => import('../device/calibration/feed-correct-page'), 'FeedCorrectPage')),
  labelCreatePage: built(lazyView(() => import('../label/page/label-create-page'), 'LabelCreatePage')),
  labelNamePage: built(lazyView(() => import('../label/page/label-name-page'), 'LabelNamePage')),
  excelGuidePage: built(lazyView(() => import('../excel/excel-guide-page'), 'ExcelGuidePage')),
  sudokuGamePage: built(lazyView(() => import('../sudoku/page/sudoku-game-page'), 'SudokuGamePage')),
  a4PrintPreviewPage: built(lazyView(() => import('../a4/page/a4-print-preview-page'), 'A4PrintPreviewPage')),
  recentFilesPage: built(lazyView(() => import('../a4/page/document/recent-files-page'), 'RecentFilesPage')),
  scanRecordsPage: built(lazyView(() => import('../a4/page/scan/scan-records-page'), 'ScanRecordsPage')),
  a4PrintHomePage: built(lazyView(() => import('../a4/page/a4-print-home-page'), 'A4PrintHomePage')),
  imagePrintSelectionPage: built(lazyView(() => import('../a4/page/image/image-print-selection-page'), 'ImagePrintSelectionPage')),
  doodlePrintPage: built(lazyView(() => import('../doodle/page/doodle-print-page'), 'DoodlePrintPage')),
  quickTextOcrPage: built(lazyView(() => import('../quick-text/page/quick-text-ocr-page'), 'QuickTextOcrPage')),
  pdfListPage: built(lazyView(() => import('../pdf/pages/pdf-list-page'), 'PdfListPage')),
  webPrintHomePage: built(lazyView(() => import('../web-print/page/web-print-home-page'), 'WebPrintHomePage')),
  firmwareUpdate: lazyFirmwareUpdate(() =>
    import('../device/firmware/firmware-update-flow').then((m) => (detailScreen) => new m.FirmwareUpdateFlowState(detailScreen)),
  ),
  fontList: lazyFontList(() => import('../font/font-list-notifier').then((m) => m.fontItemsProvider)),
};

/** Fills the page-target table with the app's screens. */
export function installAppPageTargets(): void {
  PageTargets.install(appPageTargets);
}
