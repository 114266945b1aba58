// The demo harness with the calibration screen, the per-language detail screens and the firmware update
// registered (their modules register themselves when loaded), over the browser's preferences as the app
// opens them at start.
import '../src/device/calibration';
import '../src/device/esc-detail';
import '../src/device/tspl-detail';
import '../src/device/cpcl-zpl-detail';
import '../src/device/firmware';
import { openPreferences } from '../src/utils/preferences';

void openPreferences().then(() => import('./harness'));
