/*
 * Runs OpfsFileStore against an in-memory imitation of the browser's directory and file handles,
 * and checks what remains when a write, delete or folder rename fails. Each test gets a fresh
 * root, handed out through a stubbed `navigator`, and a fresh store, since a store keeps the root
 * it first obtained. Failures are armed by flags on a file, by a hook that sees new files, or by a
 * set of names that cannot be removed. Two of the rename tests also run on MemoryFileStore, which
 * holds both stores to the same results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryFileStore, OpfsFileStore, type FileStore } from './file-store';

// A small stand-in for the browser's private file system: a write goes to a swap copy that replaces the
// file on close, as the browser does; opening with `create` makes an empty file at once.
class FakeFile {
  bytes = new Uint8Array(0);
  /**
   * Both failure flags work once: they are cleared as they fire, so the next stream opened on the
   * file behaves normally.
   */
  failNextWrite = false;
  failNextOpen = false;
  readonly kind = 'file';
  constructor(readonly name: string) {}
  async getFile() {
    return new Blob([this.bytes.slice()]);
  }
  async createWritable() {
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new DOMException('locked', 'NoModificationAllowedError');
    }
    let swap: Uint8Array[] = [];
    // A refused write ruins this stream for good: later writes and `close` reject with a
    // TypeError, and only `abort` still succeeds, which is the route the store's clean-up takes.
    let broken = false;
    return {
      write: async (c: Uint8Array) => {
        if (broken) throw new TypeError('stream errored');
        if (this.failNextWrite) {
          this.failNextWrite = false;
          broken = true;
          throw new DOMException('full', 'QuotaExceededError');
        }
        swap.push(c.slice());
      },
      close: async () => {
        if (broken) throw new TypeError('stream errored');
        const all = new Uint8Array(swap.reduce((n, c) => n + c.length, 0));
        let o = 0;
        for (const c of swap) {
          all.set(c, o);
          o += c.length;
        }
        // The visible content changes only here, in one assignment: chunks [1] and [2, 3] become
        // [1, 2, 3], placed at offsets 0 and 1. Until then `getFile` still reports the old bytes.
        this.bytes = all;
      },
      abort: async () => {
        swap = [];
      },
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  /**
   * Called with each file just created, before it is reachable through `children`, so a test can
   * arm a failure on a file the store itself creates.
   */
  onNewFile: ((f: FakeFile) => void) | null = null;
  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    const c = this.children.get(name);
    if (c instanceof FakeDir) return c;
    if (c) throw new DOMException('file', 'TypeMismatchError');
    if (!opts.create) throw new DOMException('missing', 'NotFoundError');
    const d = new FakeDir();
    // The hook is copied when the folder is made; setting it on a parent later does not reach
    // folders that already exist.
    d.onNewFile = this.onNewFile;
    this.children.set(name, d);
    return d;
  }
  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    const c = this.children.get(name);
    if (c instanceof FakeFile) return c;
    if (c) throw new DOMException('dir', 'TypeMismatchError');
    if (!opts.create) throw new DOMException('missing', 'NotFoundError');
    const f = new FakeFile(name);
    this.onNewFile?.(f);
    this.children.set(name, f);
    return f;
  }
  async *entries(): AsyncIterable<[string, FakeDir | FakeFile]> {
    for (const e of [...this.children]) yield e;
  }
  readonly inUse = new Set<string>();
  async removeEntry(name: string, opts: { recursive?: boolean } = {}) {
    const c = this.children.get(name);
    if (!c) throw new DOMException('missing', 'NotFoundError');
    if (this.inUse.has(name)) throw new DOMException('in use', 'NoModificationAllowedError');
    if (c instanceof FakeDir && c.children.size > 0 && !opts.recursive) throw new DOMException('not empty', 'InvalidModificationError');
    this.children.delete(name);
  }
}

let root: FakeDir;
let store: OpfsFileStore;
beforeEach(() => {
  root = new FakeDir();
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  store = new OpfsFileStore();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const path = '/data/download/fw.bin';

describe('a write that does not complete', () => {
  test.each([
    ['refused mid-way', (f: FakeFile) => void (f.failNextWrite = true)],
    ['refused on opening', (f: FakeFile) => void (f.failNextOpen = true)],
  ])('%s: a new file is not left behind empty, and the write error reaches the caller', async (_, arm) => {
    // Set before any folder exists, so `data` and `download` inherit it and it arms fw.bin as the
    // store creates it.
    root.onNewFile = arm;
    // The rejection is caught as a value so that its name can be checked; had the write succeeded,
    // `error` would be undefined and the next line would throw.
    const error = await store.writeBytes(path, new Uint8Array([1, 2, 3])).catch((e: unknown) => e);
    expect((error as DOMException).name).toMatch(/QuotaExceededError|NoModificationAllowedError/);
    expect(await store.exists(path)).toBe(false);
  });

  test('refused mid-way: an older file keeps its content', async () => {
    await store.writeBytes(path, new Uint8Array([9, 9]));
    const dir = await root.getDirectoryHandle('data').then((d) => d.getDirectoryHandle('download'));
    // The file exists by now, so `onNewFile` would not see it; the flag is set on the file itself.
    // The store notes that the file was there before and skips its removal when aborting.
    (await dir.getFileHandle('fw.bin')).failNextWrite = true;
    await expect(store.writeBytes(path, new Uint8Array([1, 2, 3]))).rejects.toThrow('full');
    expect(await store.readBytes(path)).toEqual(new Uint8Array([9, 9]));
  });

  test('an aborted piece-by-piece write of a new file leaves nothing; a closed one is there whole', async () => {
    const sink = await store.openWrite(path);
    await sink.write(new Uint8Array([1]));
    await sink.abort();
    expect(await store.exists(path)).toBe(false);

    const ok = await store.openWrite(path);
    await ok.write(new Uint8Array([1]));
    await ok.write(new Uint8Array([2, 3]));
    await ok.close();
    expect(await store.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

test('delete answers false only when nothing was there; a refused removal is raised', async () => {
  expect(await store.delete(path)).toBe(false);
  await store.writeBytes(path, new Uint8Array([1]));
  await expect(store.delete('/data/download')).rejects.toThrow('not empty');
  const dir = await root.getDirectoryHandle('data').then((d) => d.getDirectoryHandle('download'));
  dir.inUse.add('fw.bin');
  await expect(store.delete(path)).rejects.toThrow('in use');
  expect(await store.exists(path)).toBe(true);
  dir.inUse.clear();
  expect(await store.delete(path)).toBe(true);
  expect(await store.delete('/data/download', { recursive: true })).toBe(true);
  expect(await store.isDirectory('/data/download')).toBe(false);
});

describe('renaming a folder', () => {
  const stores: Array<[string, () => FileStore]> = [
    ['in memory', () => new MemoryFileStore()],
    ['in the private file system', () => store],
  ];

  test.each(stores)('%s: everything it holds moves, nothing stays behind', async (_, make) => {
    const fs = make();
    await fs.writeBytes('/data/cache/p/100/a.pdf', new Uint8Array([1, 2]));
    await fs.writeBytes('/data/cache/p/100/inner/b.bin', new Uint8Array([3]));
    await fs.writeBytes('/data/cache/p/1000/c.pdf', new Uint8Array([4]));
    await fs.renameFolder('/data/cache/p/100', '/data/cache/p/200');
    // Sorted so that the listing order of either store does not matter.
    expect((await fs.list('/data/cache/p')).map((e) => e.path).sort()).toEqual(['/data/cache/p/1000', '/data/cache/p/200']);
    expect(await fs.readBytes('/data/cache/p/200/a.pdf')).toEqual(new Uint8Array([1, 2]));
    expect(await fs.readBytes('/data/cache/p/200/inner/b.bin')).toEqual(new Uint8Array([3]));
    // A folder whose name begins with the old one's is not part of it.
    expect(await fs.readBytes('/data/cache/p/1000/c.pdf')).toEqual(new Uint8Array([4]));
    expect(await fs.isDirectory('/data/cache/p/100')).toBe(false);
  });

  test.each(stores)('%s: refused without a folder, onto something there, or into itself; nothing moves', async (_, make) => {
    const fs = make();
    await fs.writeBytes('/d/a/x.bin', new Uint8Array([1]));
    await fs.writeBytes('/d/b/y.bin', new Uint8Array([2]));
    await fs.writeBytes('/d/file.bin', new Uint8Array([3]));
    await expect(fs.renameFolder('/d/none', '/d/c')).rejects.toThrow('No such folder');
    await expect(fs.renameFolder('/d/file.bin', '/d/c')).rejects.toThrow('No such folder');
    await expect(fs.renameFolder('/d/a', '/d/b')).rejects.toThrow('Already exists');
    await expect(fs.renameFolder('/d/a', '/d/file.bin')).rejects.toThrow('Already exists');
    // `/d/a/deeper` does not exist, so only the check for a target inside its own source can
    // refuse this.
    await expect(fs.renameFolder('/d/a', '/d/a/deeper')).rejects.toThrow('into itself');
    expect(await fs.readBytes('/d/a/x.bin')).toEqual(new Uint8Array([1]));
    expect(await fs.readBytes('/d/b/y.bin')).toEqual(new Uint8Array([2]));
    expect(await fs.isDirectory('/d/c')).toBe(false);
  });

  test('in the private file system, a copy that fails leaves the original and no partial folder', async () => {
    await store.writeBytes('/d/a/one.bin', new Uint8Array([1]));
    await store.writeBytes('/d/a/two.bin', new Uint8Array([2]));
    let made = 0;
    root.onNewFile = (f) => {
      made += 1;
      // Counts the copies only, as the originals are already written: one.bin is the first new
      // file and succeeds, two.bin the second and fails. The rollback therefore has a complete
      // one.bin to remove along with the folder.
      if (made === 2) f.failNextWrite = true;
    };
    const d = await root.getDirectoryHandle('d');
    // `d` was created while the hook was null, so it needs its own; `/d/b`, made inside it during
    // the copy, then inherits it.
    d.onNewFile = root.onNewFile;
    await expect(store.renameFolder('/d/a', '/d/b')).rejects.toThrow('full');
    expect(await store.isDirectory('/d/b')).toBe(false);
    expect(await store.readBytes('/d/a/two.bin')).toEqual(new Uint8Array([2]));
  });
});
