// After a language change the whole app starts again, so that every screen is built anew in the stored
// language: the root app reads "languageCode" only at its start.
import { appRestart } from '../host/app-restart';

/**
 * Asks the platform to restart the app with its default settings. Settles once the restart has been
 * accepted; fails with "Failed to restart app: " and the platform's failure code otherwise.
 */
export async function restartAfterLocaleChange(): Promise<void> {
  const result = await appRestart().restartApp();
  if (!result.success) throw new Error(`Failed to restart app: ${result.code}`);
}
