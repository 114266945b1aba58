// Registers a downloaded font with the text engine, so that painters, captures and the screens draw text
// in it under its family name (a label element's `fontFamily`, the font's id text). The browser gets a
// `FontFace` added to `document.fonts`; Node (tests, benchmarks) installs the registrar of
// `node-font-registrar.ts`, which registers with @napi-rs/canvas. Nothing here touches the DOM at import
// time. The font manager, the home tab's template opening and the editor all load fonts through
// `registerFontFile`.
import { quoteFontFamily } from '../utils/app-fonts';
import { fileStore, normalizePath } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import { errorText } from '../utils/error-text';

const log = taggedLog('FontRegistration:');

/** Registers font bytes under a family name; true when the text engine took them. Never throws. */
export type FontBytesRegistrar = (family: string, bytes: Uint8Array) => Promise<boolean>;

interface FontFaceLike {
  load(): Promise<unknown>;
}
type FontFaceConstructor = new (family: string, source: ArrayBuffer) => FontFaceLike;
interface DocumentFontSet {
  add(face: FontFaceLike): unknown;
  delete(face: FontFaceLike): boolean;
}

/** The faces this page added, by family: a family registered again replaces its face. */
const browserFaces = new Map<string, FontFaceLike>();

/**
 * A loaded face of the family name as it stands (Chromium takes any text, and a quoted name would
 * become part of the name). An engine that parses the name as CSS refuses one that is no identifier
 * (an id's digits) with a SyntaxError, thrown or as the load's failure; it gets the name as a CSS
 * string instead. A file that is no font fails the load.
 */
async function loadedFace(ctor: FontFaceConstructor, family: string, bytes: Uint8Array): Promise<FontFaceLike> {
  try {
    const face = new ctor(family, bytes.slice().buffer);
    await face.load();
    return face;
  } catch (e) {
    if (!(e instanceof Error) || e.name !== 'SyntaxError') throw e;
  }
  const face = new ctor(quoteFontFamily(family), bytes.slice().buffer);
  await face.load();
  return face;
}

/** The browser's registrar: a `FontFace` of the bytes, loaded (so a bad file is refused here), then added. */
export const browserFontRegistrar: FontBytesRegistrar = async (family, bytes) => {
  const g = globalThis as { FontFace?: FontFaceConstructor; document?: { fonts?: DocumentFontSet } };
  const set = g.document?.fonts;
  if (typeof g.FontFace !== 'function' || !set || typeof set.add !== 'function') {
    log.warn(`font "${family}" not registered: this page has no font set`);
    return false;
  }
  try {
    const face = await loadedFace(g.FontFace, family, bytes);
    const old = browserFaces.get(family);
    if (old) set.delete(old);
    set.add(face);
    browserFaces.set(family, face);
    return true;
  } catch (e) {
    log.warn(`font "${family}" not registered:`, errorText(e));
    return false;
  }
};

let registrar: FontBytesRegistrar = browserFontRegistrar;

/** Replaces the registrar (Node installs its own; `null` restores the browser's). */
export function setFontRegistrar(next: FontBytesRegistrar | null): void {
  registrar = next ?? browserFontRegistrar;
}

/** Registers the bytes under `family`; false (logged) when the family is blank or the engine refuses them. */
export async function registerFontBytes(family: string, bytes: Uint8Array): Promise<boolean> {
  if (family.trim() === '') {
    log.warn('a font needs a family name');
    return false;
  }
  try {
    if (await registrar(family, bytes)) return true;
    log.warn(`font "${family}" not registered: the text engine refused its ${bytes.length} bytes`);
    return false;
  } catch (e) {
    log.warn(`font "${family}" not registered:`, errorText(e));
    return false;
  }
}

/**
 * The file of the font `family` in the font folder `dir`, or null when the name is not a plain file
 * name (a family comes from stored templates, so it must not lead out of the folder).
 */
export function fontFileOf(dir: string, family: string): string | null {
  if (family === '' || family === '.' || family === '..' || /[/\\\0]/.test(family)) return null;
  return normalizePath(`${dir}/${family}`);
}

/**
 * Reads the font file named `family` in the font folder `dir` and registers its bytes under `family`.
 * False (logged) when there is no such file, it cannot be read, or the text engine refuses it; never throws.
 */
export async function registerFontFile(dir: string, family: string): Promise<boolean> {
  const path = fontFileOf(dir, family);
  if (path === null) {
    log.warn(`"${family}" names no font file`);
    return false;
  }
  let bytes: Uint8Array;
  try {
    const fs = fileStore();
    if (!(await fs.exists(path))) {
      log.info(`no font file ${path}`);
      return false;
    }
    bytes = await fs.readBytes(path);
  } catch (e) {
    log.warn(`font file ${path} cannot be read:`, errorText(e));
    return false;
  }
  return registerFontBytes(family, bytes);
}
