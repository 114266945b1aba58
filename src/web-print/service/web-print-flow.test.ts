import { describe, expect, test } from 'vitest';
import { WebPrintExportRequest, WebPrintExportResult } from './web-print-export-service';
import { WebPrintFlow, type WebPrintOperations } from './web-print-flow';

const REQUEST = new WebPrintExportRequest(210, 297, false, 'Label shop');
const PATH = '/data/cache/web_print/1.pdf';

/** A promise settled from outside. */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Operations that log what happens, in order; each can be replaced. */
function operations(pages: number, over: Partial<WebPrintOperations> = {}) {
  const log: string[] = [];
  const ops: WebPrintOperations = {
    export: async () => {
      log.push('export');
      return new WebPrintExportResult(PATH, pages);
    },
    confirm: async (n) => {
      log.push(`confirm ${n}`);
      return true;
    },
    preview: async (path) => {
      log.push(`preview ${path}`);
    },
    remove: async (path) => {
      log.push(`remove ${path}`);
    },
    ...over,
  };
  return { ops, log };
}

/** The flow, with the busy values its listeners saw. */
function flow() {
  const f = new WebPrintFlow();
  const seen: boolean[] = [];
  f.subscribe(() => seen.push(f.busy));
  return { f, seen };
}

describe('a print action', () => {
  test.each([
    [1, ['export', `preview ${PATH}`, `remove ${PATH}`]],
    [100, ['export', `preview ${PATH}`, `remove ${PATH}`]],
    [101, ['export', 'confirm 101', `preview ${PATH}`, `remove ${PATH}`]],
  ])('of %i pages: %j; busy from start to end', async (pages, steps) => {
    const { f, seen } = flow();
    const { ops, log } = operations(pages);
    await f.print(REQUEST, ops);
    expect(log).toEqual(steps);
    expect(seen).toEqual([true, false]);
    expect(f.busy).toBe(false);
  });

  test('declined for a long document: the file goes, no preview, nothing let out', async () => {
    const { f, seen } = flow();
    const { ops, log } = operations(250, { confirm: async () => false });
    await f.print(REQUEST, ops);
    expect(log).toEqual(['export', `remove ${PATH}`]);
    expect(seen).toEqual([true, false]);
  });

  test('the screen closed during the export: the file goes when it comes back, no preview, no notification', async () => {
    const { f, seen } = flow();
    const exported = later<WebPrintExportResult>();
    const { ops, log } = operations(3, { export: () => exported.promise });
    const running = f.print(REQUEST, ops);
    f.dispose();
    exported.resolve(new WebPrintExportResult(PATH, 3));
    await running;
    expect(log).toEqual([`remove ${PATH}`]);
    expect(seen).toEqual([true]);
    expect(f.busy).toBe(false);
  });

  test('the screen closed during the question: no preview, the file goes', async () => {
    const { f } = flow();
    const answer = later<boolean>();
    const { ops, log } = operations(150, { confirm: () => answer.promise });
    const running = f.print(REQUEST, ops);
    await Promise.resolve();
    await Promise.resolve();
    f.dispose();
    answer.resolve(true);
    await running;
    expect(log).toEqual(['export', `remove ${PATH}`]);
  });

  test('a failing export: the error comes through, busy clears, there is no file to remove', async () => {
    const { f, seen } = flow();
    const { ops, log } = operations(3, { export: async () => Promise.reject(new Error('export failed')) });
    await expect(f.print(REQUEST, ops)).rejects.toThrow('export failed');
    expect(log).toEqual([]);
    expect(seen).toEqual([true, false]);
  });

  test.each([
    ['question', { confirm: async () => Promise.reject(new Error('failed')) }, ['export', `remove ${PATH}`]],
    ['preview', { preview: async () => Promise.reject(new Error('failed')) }, ['export', 'confirm 150', `remove ${PATH}`]],
  ] as const)('a failing %s: the file goes, busy clears, the error comes through', async (_name, over, steps) => {
    const { f, seen } = flow();
    const { ops, log } = operations(150, over);
    await expect(f.print(REQUEST, ops)).rejects.toThrow('failed');
    expect(log).toEqual(steps);
    expect(seen).toEqual([true, false]);
  });

  test('a failing removal after the preview: the error comes through once the file was tried again', async () => {
    const { f, seen } = flow();
    let tries = 0;
    const { ops, log } = operations(2, {
      remove: async (path) => {
        tries += 1;
        log.push(`remove ${path}`);
        throw new Error('locked');
      },
    });
    await expect(f.print(REQUEST, ops)).rejects.toThrow('locked');
    expect(tries).toBe(2);
    expect(log).toEqual(['export', `preview ${PATH}`, `remove ${PATH}`, `remove ${PATH}`]);
    expect(seen).toEqual([true, false]);
  });

  test('a second action while one runs, and any after disposal, does nothing', async () => {
    const { f } = flow();
    const exported = later<WebPrintExportResult>();
    const first = operations(1, { export: () => exported.promise });
    const second = operations(1);
    const running = f.print(REQUEST, first.ops);
    await f.print(REQUEST, second.ops);
    expect(second.log).toEqual([]);
    exported.resolve(new WebPrintExportResult(PATH, 1));
    await running;
    f.dispose();
    await f.print(REQUEST, second.ops);
    expect(second.log).toEqual([]);
  });
});
