// Exposes browser-only services to the browser tests: the private file system store and the printer
// code-page encoder as they run in the app's bundle.
import { CharsetName } from '../cmd-set/utils/charset-name';
import { encodeWithCodePage } from '../cmd-set/utils/code-page-encoder';
import { OpfsFileStore } from '../src/utils/file-store';

/**
 * Shared by both file methods below, which keep to separate folders and so do not disturb each
 * other's listings.
 */
const store = new OpfsFileStore();

(window as unknown as { __utils: unknown }).__utils = {
  async fileRoundTrip(): Promise<unknown> {
    await store.writeBytes('/data/documents/a/one.bin', new Uint8Array([1, 2, 3]));
    // Two writes through one sink must end up as a single file of 4, 5, 6. It is closed before
    // anything reads it.
    const sink = await store.openWrite('/data/documents/a/two.bin');
    await sink.write(new Uint8Array([4, 5]));
    await sink.write(new Uint8Array([6]));
    await sink.close();
    // Sorted, so the result does not depend on the order in which the store lists files.
    const listed = (await store.list('/data/documents/a')).map((e) => e.path).sort();
    const chunks: number[][] = [];
    // Three bytes read two at a time cover both a full chunk and a shorter last one.
    for await (const c of store.readChunks('/data/documents/a/two.bin', 2)) chunks.push([...c]);
    const read = [...(await store.readBytes('/data/documents/a/one.bin'))];
    const length = await store.length('/data/documents/a/two.bin');
    const deleted = await store.delete('/data/documents/a/one.bin');
    const existsAfter = await store.exists('/data/documents/a/one.bin');
    const missing = await store.exists('/data/none/x.bin');
    return { listed, chunks, read, length, deleted, existsAfter, missing };
  },
  async folderRename(): Promise<unknown> {
    await store.writeBytes('/data/cache/r/100/a.pdf', new Uint8Array([1, 2]));
    await store.writeBytes('/data/cache/r/100/inner/b.bin', new Uint8Array([3]));
    await store.renameFolder('/data/cache/r/100', '/data/cache/r/200');
    // Turns the failure for a folder that does not exist into its message, so the other results
    // are still returned. A null would mean the rename went through.
    const refused = await store.renameFolder('/data/cache/r/none', '/data/cache/r/300').then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    return {
      listed: (await store.list('/data/cache/r')).map((e) => e.path),
      moved: [...(await store.readBytes('/data/cache/r/200/a.pdf'))],
      inner: [...(await store.readBytes('/data/cache/r/200/inner/b.bin'))],
      refused,
    };
  },
  async encode(text: string, charset: 'GB18030' | 'GB2312'): Promise<number[]> {
    return [...(await encodeWithCodePage(CharsetName[charset], text))];
  },
};
// Set last, when the methods above can already be called.
document.title = 'ready';
