// The face the simulated host prints web pages in, as the build copies it into the app's assets (the
// same file converted Word documents embed). Loaded with the first export.
import notoSansSc from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff?url';

export const WEB_EXPORT_FONT_URL: string = notoSansSc;

