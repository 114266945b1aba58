// The font files of converted Word documents as the build copies them into the app's assets, by
// package path (see word-pdf-fonts.ts). Loaded with the first conversion.
import sc400 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff?url';
import sc700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff?url';
import latin400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import latin700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url';
import greek400 from '@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff?url';
import greek700 from '@fontsource/noto-sans/files/noto-sans-greek-700-normal.woff?url';
import cyrillic400 from '@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff?url';
import cyrillic700 from '@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff?url';
import vietnamese400 from '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff?url';
import vietnamese700 from '@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff?url';

/**
 * Each key must match, character for character, the `file` string that `primaryFace` or
 * `fallbackFaces` gives, because `bundledFonts` looks the URL up by it: weight 700 with subset
 * "latin-ext" builds ".../noto-sans-latin-ext-700-normal.woff" and finds `latinExt700`. The twelve
 * entries are two weights times one Chinese face and five fallback subsets, so a new subset in
 * `FALLBACK_SUBSETS` needs an import and an entry here for both weights. The `Record<string,
 * string>` type lets a missing key compile; it shows only when a document needs that face, where
 * `bundledFonts` throws and `convertToPdf` reports `unreadable`. The values are only URLs; the
 * font bytes are fetched face by face.
 */
export const WORD_FONT_URLS: Readonly<Record<string, string>> = {
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff': sc400,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff': sc700,
  '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff': latin400,
  '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff': latin700,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff': latinExt400,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff': latinExt700,
  '@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff': greek400,
  '@fontsource/noto-sans/files/noto-sans-greek-700-normal.woff': greek700,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff': cyrillic400,
  '@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff': cyrillic700,
  '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff': vietnamese400,
  '@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff': vietnamese700,
};
