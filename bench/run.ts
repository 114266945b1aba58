// Runs every benchmark in this folder (each file exports `run(): Promise<void>` and prints its own figures).
// `npm run bench` or `npm run bench -- raster` to run only the files whose names contain "raster".
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerNodeFonts } from '../src/utils/node-fonts';

// Assets the app imports with Vite's "?inline" load as data URLs here too.
register('./inline-assets-hooks.mjs', import.meta.url);

// Text in benchmarks is laid out and drawn with the app's shipped faces, as in the browser.
registerNodeFonts();

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && f.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n## ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') {
    console.log('  (no run() exported)');
    continue;
  }
  await mod.run();
}
