// The faces a converted Word document is written in: the app's Chinese face (Noto Sans SC, its
// "chinese-simplified" file: GB 2312, Latin-1, kana and CJK punctuation), regular and bold, and for
// letters it lacks the app's Latin face (Noto Sans: Latin Extended, Greek, Cyrillic, Vietnamese). Both
// come from the app's own font packages in their WOFF form, which holds the font's TrueType data as it
// is (the WOFF2 form, which the screens use, is re-encoded, and the PDF writer cannot subset it).
//
// The files are read anew for every conversion, through a source that the build fills (the browser
// fetches them from the app's own assets) or that Node sets (`node-word-fonts.ts`).

/** Weights the documents use: regular and bold. */
export type WordFontWeight = 400 | 700;

/** One font file: its package path and the name it is embedded under. */
export interface WordFontFace {
  /** Path inside node_modules, as a module specifier. */
  readonly file: string;
  /** Its PostScript name in the PDF. */
  readonly pdfName: string;
}

const CJK_FACES: Record<WordFontWeight, WordFontFace> = {
  400: { file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff', pdfName: 'NotoSansSC-Regular' },
  700: { file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff', pdfName: 'NotoSansSC-Bold' },
};

const FALLBACK_SUBSETS = ['latin', 'latin-ext', 'greek', 'cyrillic', 'vietnamese'] as const;

/** The first face of a weight, used for every character it has. */
export function primaryFace(weight: WordFontWeight): WordFontFace {
  return CJK_FACES[weight];
}

/** The faces tried, in order, for characters the first face lacks. */
export function fallbackFaces(weight: WordFontWeight): WordFontFace[] {
  const style = weight === 700 ? 'Bold' : 'Regular';
  return FALLBACK_SUBSETS.map((subset) => ({
    file: `@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff`,
    pdfName: `NotoSans${subset.replace(/(^|-)(\w)/g, (_m, _d: string, c: string) => c.toUpperCase())}-${style}`,
  }));
}

/** Every face a document may use. */
export function allFaces(): WordFontFace[] {
  return ([400, 700] as const).flatMap((w) => [primaryFace(w), ...fallbackFaces(w)]);
}

/** Reads the bytes of a font file named by its package path. */
export type WordFontSource = (file: string) => Promise<Uint8Array>;

/** The browser's source: the files the build copied into the app's assets. */
const bundledFonts: WordFontSource = async (file) => {
  const { WORD_FONT_URLS } = await import('./word-pdf-font-urls');
  const url = WORD_FONT_URLS[file];
  if (!url) throw new Error(`the build has no font file ${file}`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`loading ${file} failed: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
};

let source: WordFontSource = bundledFonts;

/** Replaces where the font files are read from (Node); null puts the browser's back. */
export function setWordFontSource(next: WordFontSource | null): void {
  source = next ?? bundledFonts;
}

export function readWordFont(face: WordFontFace): Promise<Uint8Array> {
  return source(face.file);
}
