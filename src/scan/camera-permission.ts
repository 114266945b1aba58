// Camera access on the browser. Asking for the camera stream is how a browser asks the user for the
// permission; the answer also tells whether there is a camera at all.
import { taggedLog } from '../utils/logger';

const logger = taggedLog('CameraPermission: ');

export type CameraAccess = 'granted' | 'denied' | 'noCamera' | 'unavailable';

/** What a failed camera request means for the user. */
export function cameraErrorKind(e: unknown): Exclude<CameraAccess, 'granted'> {
  const name = (e as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      return 'unavailable';
  }
}

/** The browser's media devices, absent outside a secure page. */
export function browserMediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/**
 * Whether the phone has a camera the page may use: false outside a secure page (no media devices) or
 * when the browser lists no video input. Listing the devices asks the user nothing; a browser that
 * cannot list them counts as having one, and asking for it decides.
 */
export async function hasCamera(media: MediaDevices | undefined = browserMediaDevices()): Promise<boolean> {
  if (!media?.getUserMedia) return false;
  if (typeof media.enumerateDevices !== 'function') return true;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch (e) {
    logger.warn('the devices cannot be listed', e);
    return true;
  }
}

/** Asks for the camera (the browser shows its prompt when it has no answer yet) and releases it at once. */
export async function requestCameraAccess(media: MediaDevices | undefined = browserMediaDevices()): Promise<CameraAccess> {
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    const kind = cameraErrorKind(e);
    logger.warn(`camera request failed: ${kind}`, e);
    return kind;
  }
}

/**
 * Checks the camera permission before a scan and calls back exactly once: false when the user refused
 * it (nothing more is shown), true otherwise. A phone without a working camera also answers true, so
 * that the scan screen can tell the user why it shows no picture.
 */
export async function checkCameraPermission(callback: (granted: boolean) => void, media?: MediaDevices): Promise<void> {
  const access = await requestCameraAccess(media ?? browserMediaDevices());
  callback(access !== 'denied');
}
