// Whether an ESC printer gets its raster images compressed: one switch per printer id in the preferences.
import { compressModeService } from './compress-mode-service';

export const EscCompressModeService = compressModeService('esc_compress_mode_');
