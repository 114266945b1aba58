// The runtime permission service of the platform: the status of a permission, and a request for it.
// In a browser, the camera is asked for through the camera stream (that is how a browser prompts), and
// reading or saving pictures needs no runtime permission at all: the file chooser is itself the user's
// choice of each file, and a saved picture goes through the browser's download.
import { taggedLog } from '../utils/logger';

const logger = taggedLog('RuntimePermissions: ');

export type AppPermission = 'camera' | 'storage' | 'photos';

/** Granted, permanently denied, or askable (not yet asked, denied, restricted, limited). */
export type PermissionStatus = 'granted' | 'permanentlyDenied' | 'askable';

export interface RuntimePermissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (or the platform) and answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

type PermissionsApi = Pick<Permissions, 'query'>;

export class BrowserPermissions implements RuntimePermissions {
  constructor(
    private readonly permissions: PermissionsApi | undefined = typeof navigator !== 'undefined' ? navigator.permissions : undefined,
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== 'camera') return 'granted';
    try {
      const s = await this.permissions?.query({ name: 'camera' as PermissionName });
      // A browser does not ask again once the user refused: that refusal is permanent for the page.
      if (s?.state === 'granted') return 'granted';
      if (s?.state === 'denied') return 'permanentlyDenied';
      return 'askable';
    } catch {
      // The browser cannot tell (no Permissions API for the camera): asking decides.
      return 'askable';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== 'camera') return 'granted';
    if (!this.media?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await this.media.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      logger.warn('camera request refused', e);
      return 'permanentlyDenied';
    }
  }
}

let current: RuntimePermissions | null = null;

export function runtimePermissions(): RuntimePermissions {
  return (current ??= new BrowserPermissions());
}

/** Replaces the service (tests, or a host that grants permissions itself); null goes back to the browser's. */
export function setRuntimePermissions(p: RuntimePermissions | null): void {
  current = p;
}
