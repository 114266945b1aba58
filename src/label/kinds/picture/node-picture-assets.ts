// Node only (tests, benchmarks): picture elements read the app's assets from the public folder on disk,
// as the browser fetches them from the build. Never import this from browser code.
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { setPictureIo } from './picture-source';

/** Makes picture elements read app assets from `publicDir` (the repository's public folder by default). */
export function installNodePictureAssets(publicDir = join(process.cwd(), 'public')): void {
  setPictureIo({
    readAsset: async (path) => new Uint8Array(await readFile(join(publicDir, normalize(`/${path}`)))),
  });
}
