// Checks of the three kinds of access screens need: the camera, reading pictures and saving pictures.
// Each check explains the permission with a card before asking, reports a refusal as false and calls
// its callback exactly once.
import { LocaleUtils } from '../l10n/locale-utils';
import { AndroidPlatformInfo } from '../host/android-platform-info';
import { taggedLog } from '../utils/logger';
import { showPermissionTips } from './permission-tips';
import { runtimePermissions, type AppPermission } from './runtime-permissions';

const logger = taggedLog('PermissionUtil: ');

type Callback = (granted: boolean) => void;

/** The album explanation, two lines, in the language in effect. */
export function albumPermissionTips(): string {
  const intl = LocaleUtils.getIntl();
  return `${intl.permissionDescription}\n${intl.albumPermissionDescription}`;
}

/** Runs a check; any failure on the way answers false, and the callback is called once in every case. */
async function runCheck(callback: Callback, check: () => Promise<boolean>): Promise<void> {
  let granted = false;
  try {
    granted = await check();
  } catch (e) {
    logger.warn('permission check failed', e);
    granted = false;
  }
  callback(granted);
}

async function explainAndRequest(tips: string, permission: AppPermission): Promise<boolean> {
  showPermissionTips(tips);
  return (await runtimePermissions().request(permission)) === 'granted';
}

export const PermissionUtil = {
  /** The camera. A permanently denied camera is asked for again all the same; the answer decides. */
  checkPermission(tips: string, callback: Callback): Promise<void> {
    return runCheck(callback, async () => {
      if ((await runtimePermissions().status('camera')) === 'granted') return true;
      return explainAndRequest(tips, 'camera');
    });
  },

  checkCameraPermission(callback: Callback, tips: string): Promise<void> {
    return PermissionUtil.checkPermission(tips, callback);
  },

  /** Reading pictures: storage below system level 33, photos from 33 on. */
  checkAlbumPermission(callback: Callback): Promise<void> {
    return runCheck(callback, async () => {
      const sdk = await AndroidPlatformInfo.sdkInt();
      const permission: AppPermission = sdk < 33 ? 'storage' : 'photos';
      const status = await runtimePermissions().status(permission);
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') return false;
      return explainAndRequest(albumPermissionTips(), permission);
    });
  },

  /** Saving pictures: nothing to ask from system level 29 on, storage below it. */
  checkAlbumSavePermission(callback: Callback): Promise<void> {
    return runCheck(callback, async () => {
      const sdk = await AndroidPlatformInfo.sdkInt();
      if (sdk >= 29) return true;
      if ((await runtimePermissions().status('storage')) === 'granted') return true;
      return explainAndRequest(albumPermissionTips(), 'storage');
    });
  },
};
