// The system's file chooser, for every screen that takes a file from the user: one document by its
// extensions (a workbook, a PDF), one or several pictures from the gallery, or one photo taken with the
// camera.
//
// Every picked file is copied into the app's cache folder (`AppDirs.temporary`) and given to the caller
// as the path of that copy, so the caller reads it through the file store like any other file of the
// app and may delete it when done. Each copy lies in a folder of its own and keeps the file's own name
// (made safe for a path), so two picks of "photo.jpg" never overwrite each other and the name the user
// knows is the last part of the path (an upload sends it as the file name).
//
// Cancelling the chooser gives nothing: null from the one-file calls, an empty list from `pickImages`.
// Files that do not match what was asked for (another extension, something that is not a picture) are
// left out as if not picked: the browser treats the accepted types only as a hint to its chooser.
// A copy that cannot be written (storage full) rejects the call; copies made by it before are removed.
//
//   const path = await FilePicker.pickFile(['xlsx', 'xls']);       // string | null
//   const all = await FilePicker.pickFiles(['xlsx', 'xls']);       // string[], in the order picked
//   const paths = await FilePicker.pickImages({ multiple: true });  // string[], in the order picked
//   const one = await FilePicker.pickImage();                       // string | null
//   const photo = await FilePicker.takePhoto();                     // string | null
//
// Asking for the album or camera permission is the caller's part (`PermissionUtil`), before picking.
// Tests replace the system chooser with `setFileChooser`.
import { clock } from './clock';
import { AppDirs, fileStore, normalizePath } from './file-store';
import { taggedLog } from './logger';

const log = taggedLog('FilePicker: ');

/** What the system chooser is asked for. */
export interface PickRequest {
  /** The accepted types, as a file input's `accept` attribute (".xlsx,.xls", "image/*"). */
  accept: string;
  /** Several files may be chosen at once. */
  multiple: boolean;
  /** Take a new photo with this camera instead of choosing an existing file. */
  capture?: 'environment' | 'user';
}

/** Opens the system chooser; settles with the chosen files, an empty list when it was cancelled. */
export type FileChooser = (request: PickRequest) => Promise<File[]>;

/** The extensions taken as pictures when the browser names no picture type for a file. */
export const IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'heic', 'heif'];

/** The folder of the picked files' copies. */
export const PICKED_FILES_DIR = `${AppDirs.temporary}/picked`;

/** The browser's chooser: a hidden file input, clicked once. */
export const browserFileChooser: FileChooser = (request) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });

let chooser: FileChooser = browserFileChooser;

/** Replaces the system chooser (tests); null puts the browser's back. */
export function setFileChooser(next: FileChooser | null): void {
  chooser = next ?? browserFileChooser;
}

/** The lower-case extension of a file name (after its last "."), "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * A picked file's name made safe as the last part of a path: no folder part, no control characters, no
 * "/" or "\"; "file" when nothing usable is left.
 */
export function safePickedName(name: string): string {
  const last = name.replace(/\\/g, '/').split('/').pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

function isImage(file: File): boolean {
  return file.type.startsWith('image/') || IMAGE_EXTENSIONS.includes(extensionOf(file.name));
}

let copies = 0;

/** Copies the files into folders of their own under the cache folder; their paths in the same order. */
async function copyIn(files: readonly File[]): Promise<string[]> {
  const fs = fileStore();
  const paths: string[] = [];
  try {
    for (const file of files) {
      copies += 1;
      const path = normalizePath(`${PICKED_FILES_DIR}/${clock().now()}-${copies}/${safePickedName(file.name)}`);
      await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      paths.push(path);
    }
    return paths;
  } catch (e) {
    log.warn('a picked file could not be copied:', e instanceof Error ? e : String(e));
    for (const p of paths) await fs.delete(p).catch(() => false);
    throw e;
  }
}

async function choose(request: PickRequest, keep: (file: File) => boolean): Promise<string[]> {
  const files = await chooser(request);
  const kept = files.filter(keep);
  if (kept.length < files.length) log.info(`${files.length - kept.length} picked file(s) left out: not of the kind asked for`);
  return copyIn(request.multiple ? kept : kept.slice(0, 1));
}

export const FilePicker = {
  /**
   * One file whose name ends in one of `extensions` (without the dot, any letter case: ["xlsx", "xls"]).
   * The path of its copy, or null when the chooser was cancelled or the file has another extension.
   */
  async pickFile(extensions: readonly string[]): Promise<string | null> {
    const wanted = extensions.map((e) => e.replace(/^\./, '').toLowerCase()).filter((e) => e !== '');
    const accept = wanted.map((e) => `.${e}`).join(',');
    const paths = await choose({ accept, multiple: false }, (f) => wanted.length === 0 || wanted.includes(extensionOf(f.name)));
    return paths[0] ?? null;
  },

  /**
   * Several files at once whose names end in one of `extensions` (as `pickFile`). The paths of their
   * copies in the order the chooser gave them; empty when it was cancelled.
   */
  pickFiles(extensions: readonly string[]): Promise<string[]> {
    const wanted = extensions.map((e) => e.replace(/^\./, '').toLowerCase()).filter((e) => e !== '');
    const accept = wanted.map((e) => `.${e}`).join(',');
    return choose({ accept, multiple: true }, (f) => wanted.length === 0 || wanted.includes(extensionOf(f.name)));
  },

  /**
   * Pictures from the gallery: several at once with `multiple`, else one. The paths of their copies in
   * the order the chooser gave them; empty when it was cancelled. Files that are no pictures are left out.
   */
  pickImages({ multiple = false }: { multiple?: boolean } = {}): Promise<string[]> {
    return choose({ accept: 'image/*', multiple }, isImage);
  },

  /** One picture from the gallery: the path of its copy, or null. */
  async pickImage(): Promise<string | null> {
    return (await FilePicker.pickImages())[0] ?? null;
  },

  /** One photo taken with the back camera: the path of its copy, or null when none was taken. */
  async takePhoto(): Promise<string | null> {
    const paths = await choose({ accept: 'image/*', multiple: false, capture: 'environment' }, isImage);
    return paths[0] ?? null;
  },
};
