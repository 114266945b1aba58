// The document scanner of Scan Print: one photo from the camera, then the picture cropper on it (the
// photo's own ratio first, square, 4:3 and 16:9 offered, none locked), the crop written to the cache
// folder. The cropper's code loads when a scan first needs it.
import { rootNavigator, type AppNavigator } from '../../navigator/navigator';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppDirs } from '../../utils/file-store';
import { FilePicker } from '../../utils/file-picker';
import { taggedLog } from '../../utils/logger';
import type { ImageCropOptions } from '../../cropper/image-cropper';

const log = taggedLog('LocalDocumentScanner: ');

/** The two steps of a scan; tests replace them. */
export interface ScannerSteps {
  /** One photo from the camera: its path, or null when none was taken. */
  takePhoto(): Promise<string | null>;
  /** The cropper on the picture at `path`: the crop's path, or null when it was cancelled. */
  crop(path: string, options: ImageCropOptions, navigator: AppNavigator): Promise<string | null>;
}

export const defaultScannerSteps: ScannerSteps = {
  takePhoto: () => FilePicker.takePhoto(),
  crop: async (path, options, navigator) => {
    const { ImageCropper } = await import('../../cropper/image-cropper');
    return ImageCropper.crop(path, options, navigator);
  },
};

/** What the cropper of a scan is opened with, under the crop screen's `title`. */
export function scanCropOptions(title: string): ImageCropOptions {
  return {
    title,
    ratioPresets: [
      { label: LocaleUtils.getIntl().cropOriginal, ratio: null },
      { label: '1:1', ratio: 1 },
      { label: '4:3', ratio: 4 / 3 },
      { label: '16:9', ratio: 16 / 9 },
    ],
    outputDir: AppDirs.temporary,
  };
}

export const LocalDocumentScanner = {
  /**
   * A scanned page: a list holding the path of the one cropped photo, or null when the camera or the
   * crop was cancelled or either failed. `title` is the crop screen's title; the cropper opens above
   * the screens of `navigator`.
   */
  scan(title: string, navigator: AppNavigator = rootNavigator, steps: ScannerSteps = defaultScannerSteps): Promise<string[] | null> {
    return LocalDocumentScanner._scanAndroid(title, navigator, steps);
  },

  /** The one scanning path: the camera, then the cropper. */
  async _scanAndroid(title: string, navigator: AppNavigator, steps: ScannerSteps): Promise<string[] | null> {
    try {
      const photo = await steps.takePhoto();
      if (photo == null) return null;
      const cropped = await steps.crop(photo, scanCropOptions(title), navigator);
      return cropped == null ? null : [cropped];
    } catch (e) {
      log.warn('the scan failed:', e instanceof Error ? e : String(e));
      return null;
    }
  },
};
