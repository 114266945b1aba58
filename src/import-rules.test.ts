// The direction of dependencies. Every folder is a layer of the table below and imports only folders of
// lower rows; the printer command package and the barcode encoders import nothing of the app; model code
// (and painters) reach no React, no view base and no dialog, not even through other modules; and no
// module of the source tree or of the stand-in server takes part in a runtime import cycle. Imports are
// read from each file as the build compiles it, so type-only imports (and imports used only as types) do
// not count.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { parseAst, transformWithOxc } from 'vite';
import { describe, expect, test } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');

/** The runtime imports of one file: relative ones resolved to files of the tree, and package names. */
interface FileImports {
  files: string[];
  packages: string[];
  /** Relative imports of code that name no file of the tree. */
  unresolved: string[];
}

type Graph = Map<string, FileImports>;

const CODE = /\.(ts|tsx)$/;
const isTestFile = (f: string) => /\.test\.tsx?$/.test(f) || /\.test-support\.ts$/.test(f);

function listSources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const p = `${dir}/${e.name}`;
    if (e.isDirectory()) listSources(p, out);
    else if (CODE.test(e.name) && !e.name.endsWith('.d.ts') && !isTestFile(e.name)) out.push(p);
  }
  return out;
}

/** The module specifiers a file imports at run time (static imports and re-exports, and `import()`). */
async function runtimeSpecifiers(file: string, source: string): Promise<{ static: string[]; dynamic: string[] }> {
  const js = await transformWithOxc(source, file, { lang: file.endsWith('.tsx') ? 'tsx' : 'ts', jsx: { runtime: 'automatic' } });
  const ast = parseAst(js.code);
  const found = { static: [] as string[], dynamic: [] as string[] };
  for (const node of ast.body) {
    if ((node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source) {
      found.static.push(String(node.source.value));
    }
  }
  // Lazily loaded modules count for what a module may reach, not for cycles.
  const walk = (n: unknown): void => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const o = n as { type?: string; source?: { type?: string; value?: unknown } };
    if (o.type === 'ImportExpression' && o.source?.type === 'Literal') found.dynamic.push(String(o.source.value));
    for (const v of Object.values(o)) if (v && typeof v === 'object') walk(v);
  };
  walk(ast.body);
  return found;
}

/** Reads the imports of every file in `sources` (path → text); `dynamic` adds lazily loaded modules. */
async function importGraph(sources: Map<string, string>, dynamic: boolean): Promise<Graph> {
  const graph: Graph = new Map();
  const resolve = (from: string, spec: string): string | null => {
    const base = normalize(join(dirname(from), spec));
    for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) if (sources.has(c)) return c;
    return null;
  };
  for (const [file, text] of sources) {
    const specs = await runtimeSpecifiers(file, text);
    const imports: FileImports = { files: [], packages: [], unresolved: [] };
    const lazy = new Set(specs.dynamic);
    for (const spec of dynamic ? [...specs.static, ...specs.dynamic] : specs.static) {
      if (!spec.startsWith('.')) {
        imports.packages.push(spec);
        continue;
      }
      const target = resolve(file, spec);
      // The one seam where model code points at views: a kind's descriptor loads the kind's menus on first use.
      if (target && lazy.has(spec) && !specs.static.includes(spec) && isKindMenuSeam(file, target)) continue;
      if (target) imports.files.push(target);
      else if (!/\.(css|svg|png|json|html)(\?.*)?$/.test(spec)) imports.unresolved.push(spec);
    }
    graph.set(file, imports);
  }
  return graph;
}

/** A kind's descriptor lazily loading a menu of its own kind folder. */
function isKindMenuSeam(from: string, to: string): boolean {
  const m = /^src\/label\/kinds\/([\w-]+)\/kind\.ts$/.exec(from);
  return m !== null && to.startsWith(`src/label/kinds/${m[1]}/menu/`);
}

/** Every cycle of the graph, as one file path each (start to start). */
function cycles(graph: Graph): string[][] {
  // Tarjan's strongly connected components; a component of two or more files (or a file importing
  // itself) is a cycle, shown by one path through it.
  let index = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.files ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) !== idx.get(v)) return;
    const component = new Set<string>();
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.add(w);
    } while (w !== v);
    if (component.size > 1 || graph.get(v)?.files.includes(v)) found.push(pathWithin(graph, v, component));
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return found;
}

/** A path from `start` back to it inside one strongly connected component. */
function pathWithin(graph: Graph, start: string, component: Set<string>): string[] {
  const prev = new Map<string, string>();
  const queue = [start];
  const seen = new Set([start]);
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v)?.files ?? []) {
      if (w === start) {
        const path = [start];
        for (let u: string | undefined = v; u !== undefined && u !== start; u = prev.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (component.has(w) && !seen.has(w)) {
        seen.add(w);
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The first forbidden module `file` reaches, with the chain of imports that leads to it; null when none. */
function reaches(graph: Graph, file: string, forbiddenFile: (f: string) => boolean, forbiddenPackage: (p: string) => boolean): string[] | null {
  const prev = new Map<string, string>();
  const queue = [file];
  const seen = new Set([file]);
  const chainTo = (v: string, last?: string) => {
    const chain: string[] = last ? [last] : [];
    for (let u: string | undefined = v; u !== undefined; u = prev.get(u)) chain.unshift(u);
    return chain;
  };
  while (queue.length > 0) {
    const v = queue.shift()!;
    if (v !== file && forbiddenFile(v)) return chainTo(v);
    const pkg = graph.get(v)?.packages.find(forbiddenPackage);
    if (pkg) return chainTo(v, pkg);
    for (const w of graph.get(v)?.files ?? []) {
      if (!seen.has(w)) {
        seen.add(w);
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return null;
}

// ---- the rules ----

/** Model code: the hub, database, wire records, server client, element model, print logic, painters. */
export function isModelCode(f: string): boolean {
  if (/^src\/(app|db|beans|http)\//.test(f)) return true;
  if (/^src\/label\/(model|excel|editor)\//.test(f)) return !f.endsWith('.tsx'); // their views are .tsx
  if (f.startsWith('src/print/')) return !f.startsWith('src/print/page/');
  // the element kinds' painters, records and the widgets they paint; their thin views are .tsx
  if (/^src\/label\/kinds\/.*\.ts$/.test(f)) return true;
  if (/^src\/label\/canvas\/rule(r-custom-painter|-widget)\.ts$/.test(f)) return true;
  // the sudoku generator (run on a worker) and the sheet's painters
  if (f.startsWith('src/sudoku/model/')) return true;
  if (/^src\/sudoku\/widget\/[^/]+\.ts$/.test(f)) return true;
  // A4 printing's options, holders, print service and filters; its screens live beside them
  if (/^src\/a4\/(model|provider|service|utils)\//.test(f)) return !f.endsWith('.tsx');
  return /(^|\/)[\w-]*painter\.ts$/.test(f) || /\/painters?\/[^/]+\.ts$/.test(f);
}

/** Packages that are React or need it. */
export const isReactPackage = (p: string): boolean => /^(react|react-dom)(\/|$)|^react-|^@[^/]+\/react(-|\/|$)|^zustand$|^zustand\/(react|traditional)/.test(p);

const isViewBase = (f: string) => /^src\/(base|dialog)\//.test(f);

/** The self-contained packages: their own files and npm packages, nothing of the app. */
const SELF_CONTAINED = ['cmd-set/', 'src/barcode/'];
const selfContained = (f: string) => SELF_CONTAINED.some((d) => f.startsWith(d));

function violations(graph: Graph): string[] {
  const out: string[] = [];
  for (const file of [...graph.keys()].sort()) {
    if (isModelCode(file) || selfContained(file)) {
      const chain = reaches(graph, file, isViewBase, isReactPackage);
      if (chain) out.push(chain.join(' → '));
    }
    if (selfContained(file)) {
      const home = SELF_CONTAINED.find((d) => file.startsWith(d))!;
      const outside = graph.get(file)!.files.find((t) => !t.startsWith(home));
      if (outside) out.push(`${file} → ${outside} (outside ${home})`);
    }
  }
  return out;
}

// ---- the layers ----

/**
 * The layers, lowest first. A folder (with its subfolders, unless they have a row of their own) may
 * import at run time only from its own files and from folders of lower rows; folders of one row import
 * nothing of each other. `*` stands for one folder name. A lazily loaded module (`import()`) is how a
 * layer reaches up on purpose (the page-target table's screens, a kind's menus, the help screen of the
 * editor), so only static imports are held to the table.
 */
export const LAYERS: readonly (readonly string[])[] = [
  // pure packages: printer command languages and raster; barcode encoders
  ['cmd-set', 'src/barcode'],
  ['src/l10n'],
  ['src/constant'],
  ['src/utils'],
  ['src/anim', 'src/host'],
  // wire records, then the database and the server client over them
  ['src/beans'],
  ['src/db', 'src/http'],
  ['src/toast', 'src/font'],
  // small shared views (a leaf: nothing of label, base, dialog or app), permission prompts
  ['src/widgets', 'src/permission'],
  // element records, JSON form, decoding and repair, the cloud parser, rescaling, table edits
  ['src/label/model'],
  // the device hub (its template services decode documents into elements); Excel data of labels
  ['src/app', 'src/label/excel'],
  ['src/navigator'],
  ['src/dialog'],
  // screen base
  ['src/base'],
  // one home per element kind: descriptors, painters and the registry (their menus are a row of their own)
  ['src/label/kinds'],
  // label painter, painter cache, element views, the one geometry
  ['src/label/paint'],
  // element list, selection, undo, menu state, the menus' editor context
  ['src/label/editor'],
  // placement, frames, rulers, zoom; label print task and page generation
  ['src/label/canvas', 'src/print'],
  // screens that shared parts open
  ['src/scan', 'src/cropper', 'src/webview', 'src/excel', 'src/device', 'src/font/page', 'src/a4'],
  // the parts every property menu shares, then the kinds' menus
  ['src/label/menu'],
  ['src/label/kinds/*/menu'],
  // screens
  ['src/main', 'src/about', 'src/login', 'src/print/page'],
  ['src/feedback', 'src/label/page'],
  ['src/me', 'src/template', 'src/sudoku', 'src/doodle', 'src/quick-text', 'src/pdf'],
  // web printing prints through the PDF page grid
  ['src/web-print'],
  // the home tab, which opens all of them
  ['src/home'],
  // the start
  ['src/main.tsx'],
  // the stand-in server: its routes, then the server that mounts them
  ['server/routes'],
  ['server'],
];

/** Helpers of the unit tests import what they test; they are held to no layer. */
const isTestHelper = (f: string) => f.startsWith('src/test-support/') || f === 'src/test-setup.ts' || /-test-rig\.ts$/.test(f);

const layerPattern = (entry: string) => new RegExp(`^${entry.replace(/\*/g, '[^/]+')}(/|$)`);
const LAYER_ENTRIES = LAYERS.flatMap((row, rank) => row.map((entry) => ({ entry, rank, pattern: layerPattern(entry), depth: entry.split('/').length })));

/** The table entry a file belongs to (the most specific one that holds it), or null. */
export function layerOf(file: string): { entry: string; rank: number } | null {
  let best: (typeof LAYER_ENTRIES)[number] | null = null;
  for (const e of LAYER_ENTRIES) if (e.pattern.test(file) && (!best || e.depth > best.depth)) best = e;
  return best && { entry: best.entry, rank: best.rank };
}

/** Every runtime import against the table, named as "file → target (entry may not import entry)", and every file outside it. */
function layerViolations(graph: Graph): string[] {
  const out: string[] = [];
  for (const file of [...graph.keys()].sort()) {
    if (isTestHelper(file)) continue;
    const from = layerOf(file);
    if (!from) {
      out.push(`${file} is in no layer`);
      continue;
    }
    for (const target of new Set(graph.get(file)!.files)) {
      if (isTestHelper(target)) {
        out.push(`${file} → ${target} (code imports a test helper)`);
        continue;
      }
      const to = layerOf(target);
      if (!to || to.entry === from.entry) continue;
      if (to.rank >= from.rank) out.push(`${file} → ${target} (${from.entry} may not import ${to.entry}: ${to.rank === from.rank ? 'same row' : 'a higher row'})`);
    }
  }
  return out;
}

let treeGraph: Promise<{ runtime: Graph; withLazy: Graph }> | null = null;
function tree() {
  treeGraph ??= (async () => {
    const files = [...listSources('src'), ...listSources('cmd-set'), ...listSources('server')];
    const sources = new Map(files.map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]));
    return { runtime: await importGraph(sources, false), withLazy: await importGraph(sources, true) };
  })();
  return treeGraph;
}

describe('the import rules of the source tree', () => {
  test('every relative import of code names a file of the tree', async () => {
    const { withLazy } = await tree();
    const unresolved = [...withLazy].flatMap(([f, i]) => i.unresolved.map((s) => `${f}: ${s}`));
    expect(unresolved).toEqual([]);
    expect(withLazy.size).toBeGreaterThan(100); // the tree was found
  });

  test('cmd-set, the barcode encoders, model code and painters reach no React, no src/base, no src/dialog', async () => {
    const { withLazy } = await tree();
    expect(violations(withLazy)).toEqual([]);
  });

  test('src and the stand-in server have no runtime import cycle', async () => {
    const { runtime } = await tree();
    expect(cycles(runtime).map((c) => c.map((f) => relative('.', f)).join(' → '))).toEqual([]);
  });

  test('every folder is in the layer table and imports only from lower layers', async () => {
    const { runtime } = await tree();
    expect(layerViolations(runtime)).toEqual([]);
  });

  test('label printing (src/print/ but its screens) reaches the device hub only through the hub it is handed', async () => {
    const { withLazy } = await tree();
    const printing = [...withLazy.keys()].filter((f) => f.startsWith('src/print/') && !f.startsWith('src/print/page/'));
    expect(printing).toContain('src/print/print-task.ts');
    const toHub = printing
      .map((f) => reaches(withLazy, f, (t) => t === 'src/app/app.ts', () => false))
      .filter((chain): chain is string[] => chain !== null)
      .map((chain) => chain.join(' → '));
    expect(toHub).toEqual([]);
    expect(printing.filter((f) => /\bApp\.app\b/.test(readFileSync(join(ROOT, f), 'utf8')))).toEqual([]);
  });

  test('every entry of the layer table names a folder or file of the tree, once', async () => {
    const { runtime } = await tree();
    const files = [...runtime.keys()];
    const entries = LAYERS.flat();
    expect(entries.filter((e) => !files.some((f) => layerPattern(e).test(f)))).toEqual([]);
    expect(new Set(entries).size).toBe(entries.length);
  });
});

describe('the layer checker on a small tree', () => {
  const fixture = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)), false);

  test('a planted wrong-way import fails, naming the import and both layers', async () => {
    const g = await fixture({
      'src/utils/clock.ts': "import { App } from '../app/app';\nexport const clock = () => App;",
      'src/app/app.ts': "import { decodeTemplate } from '../label/model/template-decoding';\nexport class App { d = decodeTemplate; }",
      'src/label/model/template-decoding.ts': "import { elementPainterOf } from '../paint/element-painter-of';\nexport const decodeTemplate = elementPainterOf;",
      'src/label/paint/element-painter-of.ts': "import { kindOf } from '../kinds';\nexport const elementPainterOf = kindOf;",
      'src/label/kinds/index.ts': "import type { App } from '../../app/app';\nexport const kindOf = (a: App) => a;",
      'src/label/kinds/text/kind.ts': "export const menu = () => import('./menu/text-menu');",
      'src/label/kinds/text/menu/text-menu.tsx': "import { MenuEdit } from '../../../editor/menu-edit';\nexport const m = MenuEdit;",
      'src/label/editor/menu-edit.ts': 'export const MenuEdit = 1;',
      'src/widgets/slider.tsx': "import { DialogBuilder } from '../dialog/dialog-builder';\nexport const s = DialogBuilder;",
      'src/dialog/dialog-builder.tsx': "import { s } from '../widgets/slider';\nexport const DialogBuilder = s;",
      'src/db/store.ts': "import { http } from '../http/http';\nexport const store = http;",
      'src/http/http.ts': 'export const http = 1;',
      'src/stray/thing.ts': 'export const thing = 1;',
    });
    expect(layerViolations(g)).toEqual([
      'src/db/store.ts → src/http/http.ts (src/db may not import src/http: same row)',
      'src/label/model/template-decoding.ts → src/label/paint/element-painter-of.ts (src/label/model may not import src/label/paint: a higher row)',
      'src/stray/thing.ts is in no layer',
      'src/utils/clock.ts → src/app/app.ts (src/utils may not import src/app: a higher row)',
      'src/widgets/slider.tsx → src/dialog/dialog-builder.tsx (src/widgets may not import src/dialog: a higher row)',
    ]);
  });

  test.each([
    ['src/label/kinds/text/kind.ts', 'src/label/kinds'],
    ['src/label/kinds/index.ts', 'src/label/kinds'],
    ['src/label/kinds/table/menu/menu-template-form.tsx', 'src/label/kinds/*/menu'],
    ['src/font/font-list-notifier.ts', 'src/font'],
    ['src/font/page/font-manager-page.tsx', 'src/font/page'],
    ['src/main.tsx', 'src/main.tsx'],
    ['src/main/my-app.tsx', 'src/main'],
    ['server/routes/health.ts', 'server/routes'],
    ['server/app-server.ts', 'server'],
    ['src/mainframe/x.ts', null],
  ])('%s is in layer %s', (file, entry) => {
    expect(layerOf(file)?.entry ?? null).toBe(entry);
  });
});

describe('the rule checker on a small tree', () => {
  const fixture = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)), true);

  test('a type-only import, and an import used only as a type, are no dependency; a side-effect import is', async () => {
    const g = await fixture({
      'src/app/a.ts': "import type { B } from './b';\nimport { C } from './c';\nimport './d';\nexport const a = (x: B, y: C) => [x, y];",
      'src/app/b.ts': "import { a } from './a';\nexport type B = typeof a;",
      'src/app/c.ts': "import { a } from './a';\nexport interface C { a: typeof a }",
      'src/app/d.ts': 'export {};',
    });
    expect(g.get('src/app/a.ts')!.files).toEqual(['src/app/d.ts']);
    expect(cycles(g)).toEqual([]);
  });

  test('finds a cycle through three files and a view reached through a helper', async () => {
    const g = await fixture({
      'src/app/hub.ts': "import { cap } from './cap';\nexport class Hub { c = cap; }",
      'src/app/cap.ts': "import { svc } from '../a4/svc';\nexport const cap = svc;",
      'src/a4/svc.ts': "import { Hub } from '../app/hub';\nexport const svc = () => new Hub();",
      'src/db/store.ts': "import { helper } from '../utils/helper';\nexport const s = helper;",
      'src/utils/helper.ts': "import { showAppConfirmDialog } from '../dialog/app-dialog';\nexport const helper = showAppConfirmDialog;",
      'src/dialog/app-dialog.ts': 'export const showAppConfirmDialog = () => 1;',
      'src/http/lazy.ts': "export const load = () => import('../base/page-host');",
      'src/base/page-host.ts': "import { useState } from 'react';\nexport const h = useState;",
      'cmd-set/esc.ts': "import { clock } from '../src/utils/clock';\nexport const e = clock;",
      'src/utils/clock.ts': 'export const clock = 1;',
    });
    expect(cycles(g)).toEqual([['src/a4/svc.ts', 'src/app/hub.ts', 'src/app/cap.ts', 'src/a4/svc.ts']]);
    expect(violations(g)).toEqual([
      'cmd-set/esc.ts → src/utils/clock.ts (outside cmd-set/)',
      'src/db/store.ts → src/utils/helper.ts → src/dialog/app-dialog.ts',
      'src/http/lazy.ts → src/base/page-host.ts',
    ]);
  });

  test.each([
    ['src/app/app.ts', true],
    ['src/label/model/template-item.ts', true],
    ['src/label/model/template-widget.tsx', false],
    ['src/print/print-task.ts', true],
    ['src/print/page/print-setting-page.tsx', false],
    ['src/widgets/barcode-view/barcode-painter.ts', true],
    ['src/label/painters/text.ts', true],
    ['src/widgets/painter/dash-painter.ts', true],
    ['src/widgets/painter/painter-canvas.tsx', false],
    ['src/label/kinds/table/form-widget.ts', true],
    ['src/label/canvas/rule-widget-view.tsx', false],
    ['src/device/connect-device-page.tsx', false],
    ['src/sudoku/model/sudoku-generator.ts', true],
    ['src/sudoku/widget/sudoku-sheet.ts', true],
    ['src/sudoku/page/sudoku-game-page-state.tsx', false],
    ['src/a4/service/a4-print-service.ts', true],
    ['src/a4/utils/a4-filter-image-engine.ts', true],
    ['src/a4/page/a4-print-preview-page.tsx', false],
  ])('%s is model code: %s', (file, model) => {
    expect(isModelCode(file)).toBe(model);
  });

  test.each([
    ['react', true],
    ['react-dom/client', true],
    ['react-easy-crop', true],
    ['@use-gesture/react', true],
    ['@testing-library/react', true],
    ['zustand', true],
    ['zustand/vanilla', false],
    ['fflate', false],
  ])('package %s is React: %s', (pkg, react) => {
    expect(isReactPackage(pkg)).toBe(react);
  });
});
