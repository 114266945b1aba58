// The direction of dependencies: the printer command package and the barcode encoders import nothing of
// the app; model code (and painters) reach no React, no view base and no dialog, not even through other
// modules; and no module of the source tree takes part in a runtime import cycle. Imports are read from
// each file as the build compiles it, so type-only imports (and imports used only as types) do not count.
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
    for (const spec of dynamic ? [...specs.static, ...specs.dynamic] : specs.static) {
      if (!spec.startsWith('.')) {
        imports.packages.push(spec);
        continue;
      }
      const target = resolve(file, spec);
      if (target) imports.files.push(target);
      else if (!/\.(css|svg|png|json|html)(\?.*)?$/.test(spec)) imports.unresolved.push(spec);
    }
    graph.set(file, imports);
  }
  return graph;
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
  if (f.startsWith('src/label/provider/')) return !f.endsWith('.tsx'); // its views are .tsx
  if (f.startsWith('src/print/')) return !f.startsWith('src/print/page/');
  // the sudoku generator (run on a worker) and the sheet's painters
  if (f.startsWith('src/sudoku/model/')) return true;
  if (/^src\/sudoku\/widget\/[^/]+\.ts$/.test(f)) return true;
  // A4 printing's options, holders, print service and filters; its screens live beside them
  if (/^src\/a4\/(model|provider|service|utils)\//.test(f)) return !f.endsWith('.tsx');
  // the canvas painters and the widgets they paint; their thin views are .tsx
  if (/^src\/widgets\/(form-widget|shape-widget|rule-widget)\/[^/]+\.ts$/.test(f)) return true;
  return /(^|\/)[\w-]*painter\.ts$/.test(f) || /\/painters?\/[^/]+\.ts$/.test(f);
}

/** Packages that are React or need it. */
export const isReactPackage = (p: string): boolean => /^(react|react-dom)(\/|$)|^react-|^@[^/]+\/react(-|\/|$)|^zustand$|^zustand\/(react|traditional)/.test(p);

const isViewBase = (f: string) => /^src\/(base|dialog)\//.test(f);

/** The self-contained packages: their own files and npm packages, nothing of the app. */
const SELF_CONTAINED = ['cmd-set/', 'src/widgets/barcode/'];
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

let treeGraph: Promise<{ runtime: Graph; withLazy: Graph }> | null = null;
function tree() {
  treeGraph ??= (async () => {
    const files = [...listSources('src'), ...listSources('cmd-set')];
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

  test('src has no runtime import cycle', async () => {
    const { runtime } = await tree();
    expect(cycles(runtime).map((c) => c.map((f) => relative('.', f)).join(' → '))).toEqual([]);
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
    ['src/label/provider/template-item.ts', true],
    ['src/label/provider/template-widget.tsx', false],
    ['src/print/print-task.ts', true],
    ['src/print/page/print-setting-page.tsx', false],
    ['src/widgets/barcode-view/barcode-painter.ts', true],
    ['src/label/painters/text.ts', true],
    ['src/widgets/painter/dash-painter.ts', true],
    ['src/widgets/painter/painter-canvas.tsx', false],
    ['src/widgets/form-widget/form-widget.ts', true],
    ['src/widgets/rule-widget/rule-widget-view.tsx', false],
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
