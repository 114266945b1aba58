// The code scan screen: the camera picture over the whole screen, a close button and a torch button.
// It accepts the first code with a non-blank value, stops the camera, then closes with that reading.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BasePageState } from '../base/base-page-state';
import type { AppNavigator } from '../navigator/navigator';
import { rootNavigator } from '../navigator/navigator';
import { PageHost } from '../base/page-host';
import type { AppLocalizations } from '../l10n/app-localizations';
import { taggedLog } from '../utils/logger';
import type { DetectedCode } from './code-detector';
import { BarcodeUpcE } from '../barcode';
import { mapDetectorFormat, ScanBarcodeFormat, ScanResult } from './scan-result';
import { CameraScannerController, type CameraStatus, type ScannerController } from './scanner-controller';
import './scan-page.css';

const logger = taggedLog('ScanPage: ');

const upcE = new BarcodeUpcE();

/**
 * The reader hands back a UPC-E code in its expanded 13-digit UPC-A form ("0" + 12 digits); the code
 * itself reads as 8 digits (number system, six-digit body, check digit), which is what a user scanned.
 */
export function upcEText(text: string): string {
  const upca = /^0?([01]\d{11})$/.exec(text)?.[1];
  if (!upca) return text;
  try {
    return upca[0] + upcE.upcaToUpce(upca) + upca[11];
  } catch {
    return text;
  }
}

/** The first code whose value is not blank, as a result; none when every value is blank or missing. */
export function firstReading(codes: readonly DetectedCode[]): ScanResult | null {
  for (const code of codes) {
    const text = (code.rawValue ?? '').trim();
    if (text === '') continue;
    const format = mapDetectorFormat(code.format);
    return new ScanResult(format === ScanBarcodeFormat.upcE ? upcEText(text) : text, format);
  }
  return null;
}

export interface ScanPageProps {
  /** Makes the scanner; the browser camera with the ZXing reader unless a test gives another. */
  createController?: () => ScannerController;
}

export class ScanPageState extends BasePageState<ScanPageProps> {
  controller!: ScannerController;
  /** Set by the first accepted reading; later detections are ignored. */
  handled = false;
  private unsubscribe: (() => void) | null = null;

  initData(): void {
    this.controller = this.widget.createController?.() ?? new CameraScannerController();
    this.controller.onDetect = (codes) => void this._onDetect(codes);
    this.unsubscribe = this.controller.subscribe(() => {
      // A refused camera ends the scan without a result; nothing more is said about it.
      if (this.controller.snapshot.camera === 'denied' && !this.handled && this.isShown) {
        this.handled = true;
        this.finish();
      }
    });
    void this.controller.start();
  }

  /** Whether the page is still on screen. */
  get isShown(): boolean {
    return this.mounted && (this.route?.isActive ?? false);
  }

  async _onDetect(codes: readonly DetectedCode[]): Promise<void> {
    if (this.handled) return;
    const result = firstReading(codes);
    if (!result) return;
    this.handled = true;
    logger.info(`read ${result.toString()}`);
    await this.controller.stop();
    if (!this.isShown) return;
    this.finishResult(result);
  }

  getAppBar(): null {
    return null;
  }

  getBody() {
    return <ScanView state={this} intl={this.intl} />;
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller.dispose();
  }
}

function statusText(status: CameraStatus, intl: AppLocalizations): string | null {
  switch (status) {
    case 'noCamera':
      return intl.scanNoCamera;
    case 'cameraUnavailable':
      return intl.scanCameraUnavailable;
    case 'readerUnavailable':
      return intl.scanReaderUnavailable;
    default:
      return null;
  }
}

function ScanView({ state, intl }: { state: ScanPageState; intl: AppLocalizations }) {
  const controller = state.controller;
  const snap = useSyncExternalStore(
    (fn) => controller.subscribe(fn),
    () => controller.snapshot,
    () => controller.snapshot,
  );
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    controller.attachPreview(videoRef.current);
    return () => controller.attachPreview(null);
  }, [controller]);
  const torchOn = snap.torch === 'on';
  const message = statusText(snap.camera, intl);
  return (
    <div className="scan-page" data-camera={snap.camera}>
      <video ref={videoRef} className="scan-preview" muted playsInline autoPlay />
      {message != null && (
        <div className="scan-message" role="status">
          <ScanIcon path={CAMERA_OFF_PATH} size={48} fill="rgba(255,255,255,0.7)" />
          <span>{message}</span>
        </div>
      )}
      <button type="button" className="scan-close" aria-label={intl.scanClose} onClick={() => state.finish()}>
        <ScanIcon path={CLOSE_PATH} />
      </button>
      <button
        type="button"
        className={`scan-torch${torchOn ? ' scan-torch-on' : ''}`}
        aria-label={intl.scanTorch}
        aria-pressed={torchOn}
        disabled={snap.torch === 'unavailable'}
        onClick={() => void controller.toggleTorch()}
      >
        <ScanIcon path={torchOn ? FLASH_ON_PATH : FLASH_OFF_PATH} />
      </button>
    </div>
  );
}

const CLOSE_PATH = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const FLASH_ON_PATH = 'M6 2v11h3v9l7-12h-4l4-8z';
const FLASH_OFF_PATH = 'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z';
const CAMERA_OFF_PATH =
  'M21 6.5 17 10.5V7c0-.55-.45-1-1-1H9.82L21 17.18zM3.27 2 2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73z';

/** A one-path icon on the dark camera view. */
function ScanIcon({ path, size = 24, fill = '#fff' }: { path: string; size?: number; fill?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={fill} d={path} />
    </svg>
  );
}

/** The scan screen as a page view. */
export function ScanPage(props: ScanPageProps) {
  return <PageHost create={() => new ScanPageState()} widget={props} />;
}

export const ScanUtils = {
  /**
   * Opens the scan screen over the whole app and settles with the reading, or with nothing when the
   * user closed it (close button, browser back) or refused the camera.
   */
  scan(navigator: AppNavigator = rootNavigator, props: ScanPageProps = {}): Promise<ScanResult | undefined> {
    return navigator.push<ScanResult>(<ScanPage {...props} />, 'scan');
  },
};
