// The font files of converted Word documents for Node (tests, tools): read from the installed packages.
// Never imported by browser code.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { setWordFontSource } from './word-pdf-fonts';

const require = createRequire(import.meta.url);

export function useNodeWordFonts(): void {
  setWordFontSource(async (file) => new Uint8Array(await readFile(require.resolve(file))));
}
