// The camera side of the scan screen: the preview stream, the reading loop and the torch.
import { clock, type TimerHandle } from '../utils/clock';
import { taggedLog } from '../utils/logger';
import { browserMediaDevices, cameraErrorKind } from './camera-permission';
import { loadCodeDetector, type CodeDetector, type DetectedCode } from './code-detector';

const logger = taggedLog('ScannerController: ');

/**
 * 'unavailable' disables the torch button and makes toggleTorch() return without doing anything.
 */
export type TorchState = 'unavailable' | 'off' | 'on';

/** Where the camera is: still starting, showing its picture, or why it shows none. */
export type CameraStatus = 'starting' | 'running' | 'stopped' | 'denied' | 'noCamera' | 'cameraUnavailable' | 'readerUnavailable';

/**
 * Treated as immutable: the controller replaces the whole object on each change, which lets React
 * detect changes by identity.
 */
export interface ScannerSnapshot {
  camera: CameraStatus;
  torch: TorchState;
}

/** What the scan screen uses of the scanner. */
export interface ScannerController {
  readonly snapshot: ScannerSnapshot;
  subscribe(listener: () => void): () => void;
  /** Called with every detection: the codes found in one camera frame, in the reader's order. */
  onDetect: ((codes: DetectedCode[]) => void) | null;
  /** Shows the preview in this element (the browser view attaches it). */
  attachPreview(video: HTMLVideoElement | null): void;
  /**
   * Camera and reader failures are reported through `snapshot.camera`, so callers watch the
   * snapshot instead of catching a rejection.
   */
  start(): Promise<void>;
  toggleTorch(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

/**
 * Options left out fall back to the browser's media devices, loadCodeDetector and a pause of 120
 * ms.
 */
export interface CameraScannerOptions {
  media?: MediaDevices;
  loadDetector?: () => Promise<CodeDetector>;
  /** Pause between two reads of the preview, in milliseconds. */
  readIntervalMs?: number;
}

/**
 * The one capability start() reads from the video track, through a cast.
 */
interface TorchCapable {
  torch?: boolean;
}

/** The scanner over the browser camera and the ZXing reader. */
export class CameraScannerController implements ScannerController {
  onDetect: ((codes: DetectedCode[]) => void) | null = null;
  private _snapshot: ScannerSnapshot = { camera: 'starting', torch: 'unavailable' };
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private detector: CodeDetector | null = null;
  private timer: TimerHandle | null = null;
  /**
   * Set before the first await in start(), so a second start() during the permission prompt
   * returns at once. Code that resumes after an await checks it to learn whether stop() came in
   * between.
   */
  private running = false;
  private disposed = false;
  private readonly readIntervalMs: number;

  constructor(private readonly options: CameraScannerOptions = {}) {
    this.readIntervalMs = options.readIntervalMs ?? 120;
  }

  get snapshot(): ScannerSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners are called from a copy, because one may unsubscribe during the call.
   */
  private set(next: Partial<ScannerSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }

  /**
   * Element and stream can arrive in either order: this handles a stream that is already there,
   * and start() handles an element attached earlier.
   */
  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) this.showStream(video, this.stream);
  }

  private showStream(video: HTMLVideoElement, stream: MediaStream): void {
    if (video.srcObject !== stream) video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    // play() can reject, for example when the element is detached early; catching it keeps that
    // from becoming an unhandled rejection.
    video.play().catch((e: unknown) => logger.warn('preview does not play', e));
  }

  async start(): Promise<void> {
    if (this.disposed || this.running) return;
    this.running = true;
    this.set({ camera: 'starting' });
    const media = this.options.media ?? browserMediaDevices();
    if (!media?.getUserMedia) {
      this.running = false;
      this.set({ camera: 'cameraUnavailable' });
      return;
    }
    // Camera and reader start together; the reader is fetched on the first scan only.
    const detectorLoad = (this.options.loadDetector ?? loadCodeDetector)().then(
      (d) => d,
      (e: unknown) => {
        // Failure becomes null here, so the promise cannot reject unhandled when start() returns
        // early because of the camera.
        logger.error('reader failed to load', e);
        return null;
      },
    );
    let stream: MediaStream;
    try {
      // `ideal` values are preferences, so a device with no rear camera or a lower resolution
      // still gives a stream.
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
    } catch (e) {
      this.running = false;
      const kind = cameraErrorKind(e);
      logger.warn(`camera does not start: ${kind}`, e);
      if (!this.disposed) this.set({ camera: kind === 'unavailable' ? 'cameraUnavailable' : kind });
      return;
    }
    // stop() or dispose() may have run during the prompt, when there was no stream to release. The
    // tracks must be stopped here or the camera would stay on.
    if (this.disposed || !this.running) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    if (this.video) this.showStream(this.video, stream);
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapable;
    // The picture is shown as running before the reader has loaded.
    this.set({ camera: 'running', torch: caps.torch ? 'off' : 'unavailable' });
    const detector = await detectorLoad;
    if (this.disposed || !this.running) return;
    if (!detector) {
      // The stream is kept, so the preview goes on behind the message.
      this.set({ camera: 'readerUnavailable' });
      return;
    }
    this.detector = detector;
    this.scheduleRead(0);
  }

  private scheduleRead(ms: number): void {
    // Clearing first keeps at most one read waiting.
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => void this.readFrame(), ms);
  }

  /**
   * The next read is scheduled only after this one settles, so slow reads do not pile up: an 80 ms
   * read with the 120 ms pause gives about 200 ms between starts.
   */
  private async readFrame(): Promise<void> {
    this.timer = null;
    const video = this.video;
    const detector = this.detector;
    if (!this.running || !detector) return;
    // HAVE_CURRENT_DATA: a frame is there to read.
    if (video && video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const codes = await detector.detect(video);
        // Checked again because stop() may have run while the frame was being read; that late
        // result is dropped.
        if (this.running && codes.length > 0) this.onDetect?.(codes);
      } catch (e) {
        logger.warn('read failed', e);
      }
    }
    // onDetect may have called stop() just now, and then the loop ends here.
    if (this.running) this.scheduleRead(this.readIntervalMs);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const torch = this._snapshot.torch;
    if (!track || torch === 'unavailable') return;
    const on = torch !== 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      // Published only after the track accepts the change, so a failed switch leaves the button as
      // it was.
      if (!this.disposed) this.set({ torch: on ? 'on' : 'off' });
    } catch (e) {
      logger.warn('torch does not switch', e);
    }
  }

  /**
   * Contains no await, so everything is released before the call returns; dispose() relies on
   * that. A repeated call finds no stream and does no harm.
   */
  async stop(): Promise<void> {
    this.running = false;
    clock().clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const t of stream.getTracks()) t.stop();
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
    if (!this.disposed) this.set({ camera: 'stopped', torch: this._snapshot.torch === 'unavailable' ? 'unavailable' : 'off' });
  }

  dispose(): void {
    if (this.disposed) return;
    // Runs before `disposed` is set, so remaining listeners still get the final 'stopped' snapshot
    // before they are cleared.
    void this.stop();
    this.disposed = true;
    this.onDetect = null;
    this.listeners.clear();
  }
}
