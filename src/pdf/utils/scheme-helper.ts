// Testing for and opening another app (a chat app) by its URL scheme, as the host can tell.
import { urlLauncher } from '../../host';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('SchemeHelper: ');

export const SchemeHelper = {
  /**
   * The address of `scheme` ("weixin://") when some app opens it; null for an empty text, one that is no
   * URL, or one no app takes (and whenever the host cannot be asked).
   */
  async checkScheme(scheme: string): Promise<URL | null> {
    if (scheme.trim() === '') {
      log.warn('no scheme given');
      return null;
    }
    let uri: URL;
    try {
      uri = new URL(scheme);
    } catch {
      log.warn(`not a URL: ${scheme}`);
      return null;
    }
    try {
      return (await urlLauncher().canLaunch(uri.href)) ? uri : null;
    } catch (e) {
      log.warn(`cannot ask whether ${uri.href} opens:`, e instanceof Error ? e : String(e));
      return null;
    }
  },

  /** Opens the app of `scheme`: true once it was handed over to be opened (its outcome is not awaited). */
  async openAppScheme(scheme: string): Promise<boolean> {
    if (scheme.trim() === '') {
      log.warn('no scheme given');
      return false;
    }
    const uri = await SchemeHelper.checkScheme(scheme);
    if (!uri) {
      log.warn(`no app opens ${scheme}`);
      return false;
    }
    void urlLauncher()
      .launch(uri.href)
      .catch((e: unknown) => log.warn(`opening ${uri.href} failed:`, e instanceof Error ? e : String(e)));
    return true;
  },
};
