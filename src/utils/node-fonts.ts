// The shipped fonts for Node (tests, benchmarks, tools): registers the same faces the browser loads
// with @napi-rs/canvas, under the same family names, so painters draw and measure text alike in both.
// Never imported by browser code.
//
// Skia reads the packages' WOFF2 files as they are. The browser loads the Chinese face as about a
// hundred unicode-range subsets; Node registers the package's single "chinese-simplified" subset
// instead (every GB 2312 character, CJK punctuation, full-width forms and ASCII, from the same font),
// because Skia then picks glyphs from one file instead of searching a hundred faces for each.
import { createRequire } from 'node:module';
import { GlobalFonts } from '@napi-rs/canvas';
import { CJK_FONT_FAMILY, LATIN_FONT_FAMILY, SHIPPED_FONT_WEIGHTS, setFontLoader } from './app-fonts';

const require = createRequire(import.meta.url);

/** The Latin face's subsets, each a file of its own; Skia takes each glyph from the file that has it. */
const LATIN_SUBSETS = ['latin', 'latin-ext', 'greek', 'cyrillic', 'vietnamese'] as const;

interface NodeFontFile {
  family: string;
  weight: number;
  path: string;
}

/** Every font file Node registers, resolved inside the installed packages. */
export function nodeFontFiles(): NodeFontFile[] {
  const files: NodeFontFile[] = [];
  for (const weight of SHIPPED_FONT_WEIGHTS) {
    for (const subset of LATIN_SUBSETS) {
      files.push({
        family: LATIN_FONT_FAMILY,
        weight,
        path: require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff2`),
      });
    }
    files.push({
      family: CJK_FONT_FAMILY,
      weight,
      path: require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`),
    });
  }
  return files;
}

/**
 * `GlobalFonts` belongs to the process, while module state belongs to one worker thread (and one test
 * file): a face registered under this name tells every later caller that the shipped faces are there.
 * Registering them twice would only add duplicate faces that slow down every text layout.
 */
const REGISTERED_MARK = 'Tobrin shipped fonts registered';

/**
 * Registers the shipped faces with `GlobalFonts`, once per process (later calls do nothing). Throws
 * when a file is missing or Skia cannot read it: text drawn in some other font would pass tests that
 * it should fail.
 */
export function registerNodeFonts(): void {
  // Registration is synchronous, so a paint never waits for a face.
  setFontLoader(() => Promise.resolve());
  if (GlobalFonts.has(REGISTERED_MARK)) return;
  const files = nodeFontFiles();
  for (const f of files) {
    const key = GlobalFonts.registerFromPath(f.path, f.family, { weight: f.weight, style: 'normal' });
    if (!key) throw new Error(`registerNodeFonts: cannot read ${f.path}`);
  }
  GlobalFonts.registerFromPath(files[0]!.path, REGISTERED_MARK);
}
