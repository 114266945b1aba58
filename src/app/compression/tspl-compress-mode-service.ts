// Whether a TSPL printer gets its bitmap slices compressed (zlib): one switch per printer id in the preferences.
import { compressModeService } from './compress-mode-service';

export const TsplCompressModeService = compressModeService('tspl_compress_mode_');
