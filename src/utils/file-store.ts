// Files of the app under virtual POSIX paths ("/data/documents/fonts/1.ttf"). In the browser they live
// in the Origin Private File System; tests use the in-memory store.
import { clock } from './clock';

export interface FileEntry {
  path: string;
  isDirectory: boolean;
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size in bytes; null when there is no file. */
  length(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The content in chunks, so a large file is never held whole. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Writes (replacing) a file; missing parent folders are created. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for writing piece by piece; `close` makes it visible, `abort` drops it. */
  openWrite(path: string): Promise<FileSink>;
  /** Removes a file or an empty folder (a folder with `recursive`); false when nothing was there. */
  delete(path: string, opts?: { recursive?: boolean }): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  /** The direct entries of a folder in listing order; empty when there is no such folder. */
  list(dir: string): Promise<FileEntry[]>;
  /**
   * Gives the folder `from`, with all it holds, the path `to` (missing parents are created). Rejects when
   * `from` is no folder, something is already at `to`, or `to` lies inside `from`. A rename that fails
   * on the way leaves `from` as it was and nothing at `to`; only when the original cannot be removed after
   * a complete copy (the private file system copies) is that error raised with both in place.
   */
  renameFolder(from: string, to: string): Promise<void>;
  /** When the file was last written, ms since the epoch; null when there is no file. */
  lastModified?(path: string): Promise<number | null>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Normalises a virtual path: absolute, single slashes, no "." or ".." segments, no trailing slash. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

export function parentOf(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function baseName(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

/** True when `path` lies inside the folder `dir` (or is it). */
export function isInside(path: string, dir: string): boolean {
  const p = normalizePath(path);
  const d = normalizePath(dir);
  return d === '/' || p === d || p.startsWith(d + '/');
}

type Node = { kind: 'file'; bytes: Uint8Array; modified: number } | { kind: 'dir' };

/** The refusals of a folder rename, on normalised paths. */
function checkRename(from: string, to: string, fromIsFolder: boolean, toTaken: boolean): void {
  if (from === '/' || !fromIsFolder) throw new Error(`No such folder: ${from}`);
  if (isInside(to, from)) throw new Error(`Cannot move ${from} into itself (${to})`);
  if (toTaken) throw new Error(`Already exists: ${to}`);
}

export class MemoryFileStore implements FileStore {
  private readonly nodes = new Map<string, Node>([['/', { kind: 'dir' }]]);

  async exists(path: string) {
    return this.nodes.get(normalizePath(path))?.kind === 'file';
  }
  async isDirectory(path: string) {
    return this.nodes.get(normalizePath(path))?.kind === 'dir';
  }
  async length(path: string) {
    const n = this.nodes.get(normalizePath(path));
    return n?.kind === 'file' ? n.bytes.length : null;
  }
  async readBytes(path: string) {
    const n = this.nodes.get(normalizePath(path));
    if (n?.kind !== 'file') throw new Error(`No such file: ${normalizePath(path)}`);
    return n.bytes.slice();
  }
  async *readChunks(path: string, chunkSize = 64 * 1024) {
    const bytes = await this.readBytes(path);
    for (let i = 0; i < bytes.length; i += chunkSize) yield bytes.subarray(i, i + chunkSize);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const p = normalizePath(path);
    if (this.nodes.get(p)?.kind === 'dir') throw new Error(`Is a folder: ${p}`);
    await this.mkdirs(parentOf(p));
    this.nodes.set(p, { kind: 'file', bytes: bytes.slice(), modified: clock().now() });
  }
  async lastModified(path: string) {
    const n = this.nodes.get(normalizePath(path));
    return n?.kind === 'file' ? n.modified : null;
  }
  async openWrite(path: string): Promise<FileSink> {
    const parts: Uint8Array[] = [];
    return {
      write: async (c) => void parts.push(c.slice()),
      close: async () => {
        const total = parts.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(total);
        let o = 0;
        for (const c of parts) {
          all.set(c, o);
          o += c.length;
        }
        await this.writeBytes(path, all);
      },
      abort: async () => void (parts.length = 0),
    };
  }
  async delete(path: string, opts: { recursive?: boolean } = {}) {
    const p = normalizePath(path);
    const n = this.nodes.get(p);
    if (!n || p === '/') return false;
    if (n.kind === 'dir') {
      const children = [...this.nodes.keys()].filter((k) => k !== p && isInside(k, p));
      if (children.length > 0 && !opts.recursive) throw new Error(`Folder not empty: ${p}`);
      for (const c of children) this.nodes.delete(c);
    }
    this.nodes.delete(p);
    return true;
  }
  async mkdirs(path: string) {
    const p = normalizePath(path);
    let cur = '';
    for (const seg of p.split('/').filter(Boolean)) {
      cur += '/' + seg;
      const n = this.nodes.get(cur);
      if (n?.kind === 'file') throw new Error(`Is a file: ${cur}`);
      if (!n) this.nodes.set(cur, { kind: 'dir' });
    }
  }
  async renameFolder(from: string, to: string) {
    const src = normalizePath(from);
    const dest = normalizePath(to);
    checkRename(src, dest, await this.isDirectory(src), this.nodes.has(dest));
    await this.mkdirs(parentOf(dest));
    const moved = [...this.nodes].filter(([k]) => isInside(k, src));
    for (const [k] of moved) this.nodes.delete(k);
    for (const [k, n] of moved) this.nodes.set(dest + k.slice(src.length), n);
  }
  async list(dir: string) {
    const d = normalizePath(dir);
    if (this.nodes.get(d)?.kind !== 'dir') return [];
    const prefix = d === '/' ? '/' : d + '/';
    const out: FileEntry[] = [];
    for (const [k, n] of this.nodes) {
      if (k === d || !k.startsWith(prefix) || k.slice(prefix.length).includes('/')) continue;
      out.push({ path: k, isDirectory: n.kind === 'dir' });
    }
    return out;
  }
}

/** The Origin Private File System of the browser. */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let h = await this.root();
    for (const seg of normalizePath(path).split('/').filter(Boolean)) {
      try {
        h = await h.getDirectoryHandle(seg, { create });
      } catch {
        return null;
      }
    }
    return h;
  }

  private async file(path: string): Promise<FileSystemFileHandle | null> {
    const parent = await this.dir(parentOf(path), false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(baseName(path));
    } catch {
      return null;
    }
  }

  async exists(path: string) {
    return (await this.file(path)) !== null;
  }
  async isDirectory(path: string) {
    const p = normalizePath(path);
    if (p === '/') return true;
    const parent = await this.dir(parentOf(p), false);
    if (!parent) return false;
    try {
      await parent.getDirectoryHandle(baseName(p));
      return true;
    } catch {
      return false;
    }
  }
  async length(path: string) {
    const f = await this.file(path);
    return f ? (await f.getFile()).size : null;
  }
  async lastModified(path: string) {
    const f = await this.file(path);
    return f ? (await f.getFile()).lastModified : null;
  }
  async readBytes(path: string) {
    const f = await this.file(path);
    if (!f) throw new Error(`No such file: ${normalizePath(path)}`);
    return new Uint8Array(await (await f.getFile()).arrayBuffer());
  }
  async *readChunks(path: string, chunkSize = 256 * 1024) {
    const f = await this.file(path);
    if (!f) throw new Error(`No such file: ${normalizePath(path)}`);
    const blob = await f.getFile();
    for (let i = 0; i < blob.size; i += chunkSize) {
      yield new Uint8Array(await blob.slice(i, i + chunkSize).arrayBuffer());
    }
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const sink = await this.openWrite(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (e) {
      // The write's own failure is what the caller needs to hear about, not one of the clean-up.
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }
  async openWrite(path: string): Promise<FileSink> {
    const parent = await this.dir(parentOf(path), true);
    if (!parent) throw new Error(`Cannot create folder for ${normalizePath(path)}`);
    const name = baseName(path);
    const existed = await parent.getFileHandle(name).then(
      () => true,
      () => false,
    );
    // Opening for writing creates an empty file at once; the content only replaces it on close. A file
    // this write created is removed again when the write does not complete, so a failed or cancelled
    // write never leaves an empty file behind (an older file keeps its content on its own). One that
    // another write has filled meanwhile is left alone.
    const handle = await parent.getFileHandle(name, { create: true });
    const dropCreated = async () => {
      if (existed) return;
      try {
        if ((await handle.getFile()).size === 0) await parent.removeEntry(name);
      } catch {
        /* already gone or in use */
      }
    };
    let w: FileSystemWritableFileStream;
    try {
      w = await handle.createWritable();
    } catch (e) {
      await dropCreated();
      throw e;
    }
    return {
      write: async (c) => w.write(c as unknown as BufferSource),
      close: async () => {
        try {
          await w.close();
        } catch (e) {
          await dropCreated();
          throw e;
        }
      },
      abort: async () => {
        try {
          await w.abort();
        } finally {
          await dropCreated();
        }
      },
    };
  }
  async delete(path: string, opts: { recursive?: boolean } = {}) {
    const p = normalizePath(path);
    const parent = await this.dir(parentOf(p), false);
    if (!parent || p === '/') return false;
    try {
      await parent.removeEntry(baseName(p), { recursive: opts.recursive ?? false });
      return true;
    } catch (e) {
      // Only a missing entry is "nothing was there"; a refusal (a folder not empty, a file in use) is raised.
      if (e instanceof DOMException && e.name === 'NotFoundError') return false;
      throw e;
    }
  }
  async mkdirs(path: string) {
    if (!(await this.dir(path, true))) throw new Error(`Cannot create folder ${normalizePath(path)}`);
  }
  async renameFolder(from: string, to: string) {
    const src = normalizePath(from);
    const dest = normalizePath(to);
    checkRename(src, dest, await this.isDirectory(src), (await this.exists(dest)) || (await this.isDirectory(dest)));
    // The private file system has no rename of a folder that every browser offers: the content is copied
    // and the original removed once the copy is whole.
    try {
      await this.copyTree(src, dest);
    } catch (e) {
      await this.delete(dest, { recursive: true }).catch(() => false);
      throw e;
    }
    await this.delete(src, { recursive: true });
  }
  private async copyTree(from: string, to: string): Promise<void> {
    await this.mkdirs(to);
    for (const e of await this.list(from)) {
      const target = `${to}/${baseName(e.path)}`;
      if (e.isDirectory) {
        await this.copyTree(e.path, target);
        continue;
      }
      const sink = await this.openWrite(target);
      try {
        for await (const chunk of this.readChunks(e.path)) await sink.write(chunk);
      } catch (err) {
        await sink.abort().catch(() => undefined);
        throw err;
      }
      await sink.close();
    }
  }
  async list(dir: string) {
    const d = await this.dir(dir, false);
    if (!d) return [];
    const out: FileEntry[] = [];
    const base = normalizePath(dir);
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push({ path: (base === '/' ? '' : base) + '/' + name, isDirectory: h.kind === 'directory' });
    }
    return out;
  }
}

let shared: FileStore | null = null;

/** The app's file store: the browser's private file system, or memory where it is missing. */
export function fileStore(): FileStore {
  if (!shared) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    shared = hasOpfs ? new OpfsFileStore() : new MemoryFileStore();
  }
  return shared;
}

export function setFileStore(s: FileStore | null): void {
  shared = s;
}

/** The app's folders as virtual paths. */
export const AppDirs = {
  documents: '/data/documents',
  support: '/data/support',
  temporary: '/data/cache',
  external: '/data/external',
  downloads: '/data/download',
};
