// Module hooks for the benchmarks, which run under tsx rather than Vite: an asset imported with Vite's
// "?inline" suffix loads as a module whose default export is the asset's data URL, as Vite builds it.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

export async function load(url, context, nextLoad) {
  const u = new URL(url);
  if (u.protocol === 'file:' && u.search === '?inline') {
    const ext = u.pathname.slice(u.pathname.lastIndexOf('.')).toLowerCase();
    const type = TYPES[ext];
    if (type) {
      const bytes = await readFile(fileURLToPath(new URL(u.pathname, u)));
      return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(`data:${type};base64,${bytes.toString('base64')}`)};` };
    }
  }
  return nextLoad(url, context);
}
