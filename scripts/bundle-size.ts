// The sizes of a build's files as a phone receives them, read from Vite's manifest: every file the app
// can load (from index.html, at start or on first use), raw, gzip and brotli, and which of them the start
// loads, that is the consent gate: the entry and everything it imports statically (a module loaded by
// `import()` is not part of it). `npm run size` prints the table (scripts/size.ts); the browser test of
// the first load checks the gate's files against what the browser fetched.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** The JS the consent gate may load, gzipped (bytes; 1 KB = 1000 bytes, as the build's own report counts). */
export const GATE_BUDGET_BYTES = 120_000;

/**
 * The CSS the consent gate may load, gzipped (its style sheet blocks the first paint). Most of what the
 * app's CSS holds are the shipped fonts' @font-face rules; the gate's sheet has only the faces it draws.
 */
export const GATE_CSS_BUDGET_BYTES = 25_000;

/** The entry of the app itself (the build may hold test pages beside it). */
export const APP_ENTRY = 'index.html';

/** One chunk of `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  /** Path in the build folder. */
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface LazyEntry {
  /** The source module that `import()` loads. */
  src: string;
  /** The JS files it loads that the start has not loaded. */
  files: string[];
  gzip: number;
}

export interface SizeReport {
  /** Every JS and CSS file the app can load, the start's first. */
  files: Array<FileSize & { kind: 'js' | 'css'; atStart: boolean }>;
  /** The JS files of the consent gate, in load order of the manifest walk. */
  gateJs: string[];
  gateJsGzip: number;
  gateJsBrotli: number;
  /** The CSS files of the consent gate. */
  gateCss: string[];
  gateCssGzip: number;
  gateCssBrotli: number;
  /** Each module loaded on first use, with what it adds to the start. */
  lazy: LazyEntry[];
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The manifest keys a chunk loads with it: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, key: string, into: Set<string> = new Set()): Set<string> {
  if (into.has(key)) return into;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The manifest has no chunk ${key}`);
  into.add(key);
  for (const i of chunk.imports ?? []) staticClosure(manifest, i, into);
  return into;
}

/** Every manifest key the app can reach from `entry`, through static and dynamic imports. */
export function reachable(manifest: Manifest, entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const i of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) visit(i);
  };
  visit(entry);
  return seen;
}

export function measure(file: string, body: Uint8Array): FileSize {
  return {
    file,
    raw: body.length,
    // As the build's precompressed copies are made.
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }).length,
  };
}

/** The report of a build: `read` gives a file of the build folder. */
export function sizeReport(manifest: Manifest, read: (file: string) => Uint8Array, entry = APP_ENTRY): SizeReport {
  if (!manifest[entry]) throw new Error(`The manifest has no entry ${entry}: is this a build of the app?`);
  const start = staticClosure(manifest, entry);
  const sizes = new Map<string, FileSize>();
  const size = (file: string) => {
    let s = sizes.get(file);
    if (!s) sizes.set(file, (s = measure(file, read(file))));
    return s;
  };
  const cssOf = (keys: Iterable<string>) => [...new Set([...keys].flatMap((k) => manifest[k]!.css ?? []))];
  const jsOf = (keys: Iterable<string>) => [...keys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));

  const gateJs = jsOf(start);
  const gateCss = cssOf(start);
  const all = reachable(manifest, entry);
  const later = [...all].filter((k) => !start.has(k));
  const files: SizeReport['files'] = [
    ...gateJs.map((f) => ({ ...size(f), kind: 'js' as const, atStart: true })),
    ...gateCss.map((f) => ({ ...size(f), kind: 'css' as const, atStart: true })),
    ...jsOf(later)
      .map((f) => ({ ...size(f), kind: 'js' as const, atStart: false }))
      .sort((a, b) => b.gzip - a.gzip),
    ...cssOf(later)
      .filter((f) => !gateCss.includes(f))
      .map((f) => ({ ...size(f), kind: 'css' as const, atStart: false }))
      .sort((a, b) => b.gzip - a.gzip),
  ];
  const lazy = later
    .filter((k) => manifest[k]!.isDynamicEntry)
    .map((k) => {
      const extra = jsOf([...staticClosure(manifest, k)].filter((c) => !start.has(c)));
      return { src: manifest[k]!.src ?? k, files: extra, gzip: extra.reduce((n, f) => n + size(f).gzip, 0) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const total = (list: string[], kind: 'gzip' | 'brotli') => list.reduce((n, f) => n + size(f)[kind], 0);
  return {
    files,
    gateJs,
    gateJsGzip: total(gateJs, 'gzip'),
    gateJsBrotli: total(gateJs, 'brotli'),
    gateCss,
    gateCssGzip: total(gateCss, 'gzip'),
    gateCssBrotli: total(gateCss, 'brotli'),
    lazy,
  };
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

/** Whether the gate's JS and CSS keep to their budgets (gzipped: what a browser without brotli gets). */
export function withinBudgets(r: SizeReport, budget = GATE_BUDGET_BYTES, cssBudget = GATE_CSS_BUDGET_BYTES): boolean {
  return r.gateJsGzip <= budget && r.gateCssGzip <= cssBudget;
}

/** The report as the table `npm run size` prints. */
export function formatReport(r: SizeReport, budget = GATE_BUDGET_BYTES, cssBudget = GATE_CSS_BUDGET_BYTES): string {
  const width = Math.max(40, ...r.files.map((f) => f.file.length), ...r.lazy.map((l) => l.src.length)) + 2;
  const row = (a: string, b: string, c: string, d: string, e: string) =>
    `${a.padEnd(width)}${b.padStart(10)}${c.padStart(10)}${d.padStart(10)}  ${e}`;
  const lines = [row('file', 'raw kB', 'gzip kB', 'br kB', 'loaded'), row('-'.repeat(width - 2), '------', '-------', '-----', '------')];
  for (const f of r.files) lines.push(row(f.file, kb(f.raw), kb(f.gzip), kb(f.brotli), f.atStart ? 'at start (consent gate)' : 'on first use'));
  lines.push('');
  lines.push('Loaded on first use (JS not loaded at start, gzip kB):');
  for (const l of r.lazy) lines.push(`  ${l.src.padEnd(width)}${kb(l.gzip).padStart(8)}  (${l.files.length} file${l.files.length === 1 ? '' : 's'})`);
  lines.push('');
  const files = (n: number, kind: string) => `${n} ${kind} file${n === 1 ? '' : 's'}`;
  const against = (bytes: number, limit: number) => {
    const left = limit - bytes;
    return `(goal ≤ ${kb(limit)} kB gzipped, ${left >= 0 ? `${kb(left)} kB left` : `${kb(-left)} kB OVER`})`;
  };
  lines.push('Consent gate, as a phone receives it:');
  lines.push(`  JS:  ${files(r.gateJs.length, 'JS')}, ${kb(r.gateJsGzip)} kB gzipped, ${kb(r.gateJsBrotli)} kB brotli ${against(r.gateJsGzip, budget)}`);
  lines.push(`  CSS: ${files(r.gateCss.length, 'CSS')}, ${kb(r.gateCssGzip)} kB gzipped, ${kb(r.gateCssBrotli)} kB brotli ${against(r.gateCssGzip, cssBudget)}`);
  return lines.join('\n');
}
