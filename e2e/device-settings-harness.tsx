// The demo harness (with the app's page-target table: calibration, the per-language detail screens and
// the firmware update among them) over the browser's preferences as the app opens them at start.
import { openPreferences } from '../src/utils/preferences';

void openPreferences().then(() => import('./harness'));
