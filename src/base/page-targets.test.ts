// The start-up hooks of the page-target table whose code loads on first use: the firmware update of a
// detail screen and the font list.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '../utils/logger';
import { defineHolder, RootContainer, StateNotifier } from '../utils/holder';
import type { BasePageState } from './base-page-state';
import { lazyFirmwareUpdate, lazyFontList, type FirmwareUpdateFactory, type FirmwareUpdateFlow } from './page-targets';

/**
 * Checks the two loaders that fetch their code on first use: what happens to requests made before
 * the load settles, after it, and when it fails. The firmware tests settle each load by hand and
 * then read from a recording flow which calls got through and in what order. The font tests use a
 * real container and holder. Failures are not thrown to the caller, so tests look for them in the
 * log captured afresh for each test.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * An empty object is enough, since the lazy flow only hands the screen on to the factory; the
 * first test checks that the same object arrives.
 */
const screen = {} as BasePageState<unknown>;

/** A flow that writes down what is asked of it. */
class RecordingFlow implements FirmwareUpdateFlow {
  calls: string[] = [];
  /**
   * True from the start, so the lazy flow's own answer turns from false to true exactly when the
   * real flow exists.
   */
  newVersionKnown = true;
  constructor(readonly screen: BasePageState<unknown>) {}
  init() {
    this.calls.push('init');
  }
  startCheck() {
    this.calls.push('check');
  }
  onVersionTap() {
    this.calls.push('tap');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

/** A factory load the test settles by hand, and the flows the factory made. */
function deferredFactory() {
  const made: RecordingFlow[] = [];
  const factory: FirmwareUpdateFactory = (s) => {
    const f = new RecordingFlow(s);
    made.push(f);
    return f;
  };
  // One entry per call of `load`, in call order: index 0 is the first attempt, index 1 the retry.
  // A promise runs its executor at once, so the entry is there as soon as `load` returns.
  const settles: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<FirmwareUpdateFactory>((resolve, reject) => {
        settles.push({ resolve: () => resolve(factory), reject });
      }),
  );
  // `load` must already have been called more than `i` times, otherwise there is no entry to
  // settle.
  const settle = async (i: number, ok: boolean) => {
    if (ok) settles[i]!.resolve();
    else settles[i]!.reject(new Error('offline'));
    // Everything that waits on the load runs before the next task.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, made, settle };
}

describe('the firmware update loaded on first use', () => {
  test('the screen gets a flow at once; what it asked is done in order once the code is there', async () => {
    const d = deferredFactory();
    const flow = lazyFirmwareUpdate(d.load)(screen);
    expect(d.load).not.toHaveBeenCalled();
    flow.init();
    flow.startCheck();
    flow.onVersionTap();
    expect(flow.newVersionKnown).toBe(false);
    // Three requests share one pending load, because the promise is kept until it fails.
    expect(d.load).toHaveBeenCalledTimes(1);
    await d.settle(0, true);
    expect(d.made).toHaveLength(1);
    expect(d.made[0]!.screen).toBe(screen);
    // Init and check are replayed from flags inside the load's own handler, which finishes before
    // the waiting tap goes on, so the tap comes last.
    expect(d.made[0]!.calls).toEqual(['init', 'check', 'tap']);
    expect(flow.newVersionKnown).toBe(true);
    // Once loaded, every call goes straight through.
    flow.onVersionTap();
    flow.dispose();
    expect(d.made[0]!.calls).toEqual(['init', 'check', 'tap', 'tap', 'dispose']);
  });

  test('a screen closed before the code arrived gets no flow, and nothing is asked of it', async () => {
    const d = deferredFactory();
    const flow = lazyFirmwareUpdate(d.load)(screen);
    flow.init();
    flow.startCheck();
    flow.onVersionTap();
    // Closing comes before the load settles, so the handler returns null without calling the
    // factory, and the waiting tap finds no flow.
    flow.dispose();
    await d.settle(0, true);
    expect(d.made).toEqual([]);
  });

  test('a failed load is logged; the next tap loads again and is answered', async () => {
    const d = deferredFactory();
    const flow = lazyFirmwareUpdate(d.load)(screen);
    flow.init();
    flow.startCheck();
    // The rejection also clears the kept promise, which is what lets a later request load again.
    await d.settle(0, false);
    expect(logs.texts().join('\n')).toContain('the firmware update is not loaded: Error: offline');
    expect(flow.newVersionKnown).toBe(false);
    flow.onVersionTap();
    expect(d.load).toHaveBeenCalledTimes(2);
    await d.settle(1, true);
    // The init and check flags outlive the failed load, so the second one replays both before the
    // tap.
    expect(d.made[0]!.calls).toEqual(['init', 'check', 'tap']);
  });
});

describe('the font list loaded on first use', () => {
  class FontList extends StateNotifier<string[]> {
    constructor() {
      super([]);
    }
    async getFontList(dir: string): Promise<void> {
      this.state = [dir];
    }
  }
  const fontItems = defineHolder('lazyFontItems', () => new FontList());

  test('loads the holder\'s module, then the folder', async () => {
    const container = new RootContainer();
    lazyFontList(async () => fontItems)((def) => container.read(def), '/data/fonts');
    // The loader returns nothing to await, so the state is polled until it changes from the empty
    // list to the folder asked for.
    await vi.waitFor(() => expect(container.read(fontItems).state).toEqual(['/data/fonts']));
    container.dispose();
  });

  test.each([
    ['the module cannot be loaded', () => Promise.reject(new Error('offline')), 'font list not loaded: Error: offline'],
    ['the app was rebuilt meanwhile', async () => fontItems, 'font list not loaded: Error: gone'],
  ])('%s: logged, not thrown', async (_case, load, logged) => {
    // Reached only in the second case; in the first the load rejects before any holder is read.
    const read = () => {
      throw new Error('gone');
    };
    // Covers only an error thrown during the call itself; what fails later shows up in the log
    // checked below.
    expect(() => lazyFontList(load)(read, '/x')).not.toThrow();
    await vi.waitFor(() => expect(logs.texts().join('\n')).toContain(logged));
  });
});
