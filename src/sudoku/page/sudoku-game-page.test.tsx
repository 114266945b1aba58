// @vitest-environment jsdom
// The sudoku screen as a user meets it, with the batch run in-process: the empty preview, the level and
// count choices, Generate (busy while it runs, a failure that keeps the last sheet, a result after the
// screen closed), the answers switch, and Print: the sheet written as a 2480-pixel-wide PNG into the
// temporary folder and handed to the A4 preview, or the failure toast.
import { createCanvas } from '@napi-rs/canvas';
import { decode } from 'fast-png';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../navigator/navigator';
import { built, PageTargets, type PageTargetProps } from '../../base/page-targets';
import { LocaleUtils } from '../../l10n/locale-utils';
import { pushScreen } from '../../test-support/screen-host';
import { setClock, systemClock, type Clock } from '../../utils/clock';
import { fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { ImageUtils } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { generateSudokuBatch } from '../model/sudoku-generator';
import type { SudokuBatchRequest, SudokuPuzzle } from '../model/sudoku-puzzle';
import { SudokuGameScreen } from './sudoku-game-page';
import { SUDOKU_SHEET_DIR, SudokuGamePageState, type SudokuGameServices } from './sudoku-game-page-state';

let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;
/**
 * The pinned time shows up twice in the assertions: unchanged as the seed of a batch request, and
 * times 1000 in the name of the printed file. The product, 1718000000123000, is below 2^53, so it
 * is still an exact integer.
 */
const NOW = 1_718_000_000_123;

// Most of what is set here is shared by the whole module graph (locale, file store, clock, canvas
// factory), so whatever is replaced here has to be put back in `afterEach`, or it would leak into
// the next test.
beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  setClock({ ...systemClock, now: () => NOW } satisfies Clock);
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // jsdom has no 2D drawing of its own, so each call hands out a new native canvas of the
  // element's current size. Drawing succeeds but never lands on the element, which is why the
  // tests check scenes and files, not the preview's pixels. The lower bound of 1 keeps an element
  // of width or height 0 from asking for an empty surface.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d') as never;
  });
  // The spy sits on the prototype because the screen creates its own state object later. `void`
  // drops the number that `push` returns.
  vi.spyOn(SudokuGamePageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // Unmounting comes first, so the screen's teardown still runs with this test's container, clock
  // and file store in place.
  cleanup();
  container.dispose();
  PageTargets.clear();
  LocaleUtils.setAppLocale(null);
  setFileStore(null);
  setClock(systemClock);
  ImageUtils.setCanvasFactory(null);
  logs.stop();
  // This also removes the failures that the export tests install through `breakIt`.
  vi.restoreAllMocks();
});

/** A runner the test settles by hand; it records each request. */
function handRunner() {
  const requests: SudokuBatchRequest[] = [];
  // Entry i belongs to `requests[i]`, since both arrays are filled in the same call. The signal is
  // only recorded: aborting it does not settle the promise, so a test can still deliver a result
  // after the screen has closed.
  const settles: Array<{ resolve: (p: SudokuPuzzle[]) => void; reject: (e: unknown) => void; signal?: AbortSignal }> = [];
  const runBatch: SudokuGameServices['runBatch'] = (request, signal) =>
    new Promise((resolve, reject) => {
      requests.push(request);
      settles.push({ resolve, reject, signal });
    });
  return { runBatch, requests, settles };
}

/**
 * Both directions are cloned, as a message between threads would be, so the screen shares no
 * object with the generator. A value that cannot be cloned, such as a function, would throw inside
 * the async function and reject the batch.
 */
const inProcess: SudokuGameServices['runBatch'] = async (request) => structuredClone(generateSudokuBatch(structuredClone(request)));

async function open(services: Partial<SudokuGameServices> = {}) {
  // `services` is spread last, so a test replaces just what it names. The default `afterNextFrame`
  // resolves at once and no test has to wait for a real frame.
  return pushScreen(SudokuGamePageState, <SudokuGameScreen services={{ runBatch: inProcess, afterNextFrame: () => Promise.resolve(), ...services }} />, container, navigator);
}

const tap = async (el: Element) => {
  // The async form of `act` also flushes the promise callbacks and renders that the click sets
  // off, so the assertions after a tap see the updated screen.
  await act(async () => {
    fireEvent.click(el);
  });
};
const byTestId = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

async function generate(state: SudokuGamePageState) {
  await tap(byTestId('sudoku-generate'));
  // `pending` is read after the tap, when the state has put the new batch there. Waiting for it
  // inside `act` renders the result before the helper returns.
  await act(() => state.pending);
}

describe('choosing and generating', () => {
  test('at start: medium, 4 puzzles, answers off, the empty hint and no print', async () => {
    await open();
    expect(screen.getByText('Sudoku')).toBeTruthy();
    // `textContent` joins the label and the value without a separator, hence "LevelMedium".
    expect(byTestId('sudoku-level').textContent).toBe('LevelMedium');
    expect(byTestId('sudoku-count').textContent).toBe('Count4');
    expect(byTestId('sudoku-answers').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Tap "Generate" to create puzzles')).toBeTruthy();
    expect(byTestId('sudoku-print').disabled).toBe(true);
    expect(document.querySelector('canvas')).toBeNull();
  });

  test('the choice sheets list the levels and counts with the current one marked; a tap stores it and closes the sheet', async () => {
    const runner = handRunner();
    const state = await open({ runBatch: runner.runBatch });
    await tap(byTestId('sudoku-level'));
    const levels = screen.getAllByRole('radio');
    expect(levels.map((r) => r.textContent)).toEqual(['Easy', 'Medium', 'Hard', 'Expert']);
    expect(levels.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false']);
    await tap(screen.getByRole('radio', { name: 'Expert' }));
    // `queryAllByRole` returns an empty list when nothing matches, where `getAllByRole` would
    // throw; that makes it the one to use for a closed sheet.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(byTestId('sudoku-level').textContent).toBe('LevelExpert');

    await tap(byTestId('sudoku-count'));
    expect(screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['1', 'false'],
      ['2', 'false'],
      ['4', 'true'],
      ['6', 'false'],
      ['8', 'false'],
    ]);
    await tap(screen.getByRole('radio', { name: '8' }));
    expect(byTestId('sudoku-count').textContent).toBe('Count8');

    await tap(byTestId('sudoku-generate'));
    // Both choices made above reach the request, and the seed is the pinned clock value. The
    // runner is never settled here, so `generating` is still true on the next line.
    expect(runner.requests).toEqual([{ count: 8, difficulty: 'expert', seed: NOW }]);
    expect(state.generating).toBe(true);
  });

  test('while a batch runs the cards and Generate are off, the switch is not; its puzzles then show', async () => {
    const runner = handRunner();
    const state = await open({ runBatch: runner.runBatch });
    await tap(byTestId('sudoku-generate'));
    expect(byTestId('sudoku-generate').disabled).toBe(true);
    expect(byTestId('sudoku-level').disabled).toBe(true);
    expect(byTestId('sudoku-count').disabled).toBe(true);
    expect(state._loadingDialog?.isShowing).toBe(true);
    await tap(byTestId('sudoku-answers'));
    expect(byTestId('sudoku-answers').getAttribute('aria-checked')).toBe('true');
    // A second tap starts nothing.
    void state._onGenerate();
    // The handler was called directly because a disabled button drops clicks. The single request
    // shows that the state refuses a second batch by itself and doesn't rely on the button.
    expect(runner.requests).toHaveLength(1);
    const batch = generateSudokuBatch(runner.requests[0]!);
    await act(async () => runner.settles[0]!.resolve(batch));
    await act(() => state.pending);
    // Identity, not equality: the state keeps the very array the runner delivered.
    expect(state.puzzles).toBe(batch);
    expect(state._loadingDialog).toBeNull();
    expect(byTestId('sudoku-generate').disabled).toBe(false);
    expect(byTestId('sudoku-print').disabled).toBe(false);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Sudoku, Level  Medium, Count 4');
    // Four puzzles share one canvas, as the preview draws the sheet as a whole.
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
  });

  test('another level after generating changes the level line, not the puzzles; the switch shows the answers at once', async () => {
    const state = await open();
    await generate(state);
    const puzzles = state.puzzles;
    const first = state.sheetScene()!;
    expect(first.texts.level).toBe('Level  Medium');
    expect(first.showSolution).toBe(false);
    await tap(byTestId('sudoku-level'));
    await tap(screen.getByRole('radio', { name: 'Hard' }));
    expect(state.puzzles).toBe(puzzles);
    expect(state.sheetScene()!.texts.level).toBe('Level  Hard');
    // The new level changes the text alone; the scene still refers to the same puzzle array, so no
    // batch was run for it.
    expect(state.sheetScene()!.puzzles).toBe(puzzles);
    await tap(byTestId('sudoku-answers'));
    expect(state.sheetScene()!.showSolution).toBe(true);
    // The board passes the puzzle's own solution grid to its painter when the answers show, and
    // null otherwise, so a reference comparison is enough.
    expect(state.sheetScene()!.boards[0]!.painter.solution).toBe(puzzles[0]!.solution);
    // The scene stays while nothing it draws changes.
    expect(state.sheetScene()).toBe(state.sheetScene());
  });

  test('a failed batch logs, toasts and keeps the last puzzles', async () => {
    const runner = handRunner();
    const state = await open({ runBatch: runner.runBatch });
    await tap(byTestId('sudoku-generate'));
    const batch = generateSudokuBatch(runner.requests[0]!);
    await act(async () => runner.settles[0]!.resolve(batch));
    await act(() => state.pending);
    await tap(byTestId('sudoku-generate'));
    // Index 1 is the second Generate. The first one succeeded, so there is a sheet that the
    // failure could have lost.
    await act(async () => runner.settles[1]!.reject(new Error('worker gone')));
    await act(() => state.pending);
    expect(toasts).toEqual(['Generation failed, please retry']);
    expect(logs.texts().join('\n')).toContain('Sudoku generate failed: ');
    expect(logs.texts().join('\n')).toContain('worker gone');
    expect(state.puzzles).toBe(batch);
    expect(state.generating).toBe(false);
  });

  test('closing the screen ends its batch; a late result or error changes and shows nothing', async () => {
    const runner = handRunner();
    const state = await open({ runBatch: runner.runBatch });
    await tap(byTestId('sudoku-generate'));
    await tap(byTestId('sudoku-generate'));
    await act(async () => state.finish());
    expect(runner.settles[0]!.signal!.aborted).toBe(true);
    // The abort leaves the hand runner's promise open, so this resolves a batch whose screen is
    // already gone. The puzzles must stay empty and no state update may be logged.
    await act(async () => runner.settles[0]!.resolve(generateSudokuBatch(runner.requests[0]!)));
    await act(() => state.pending);
    expect(state.puzzles).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logs.texts().join('\n')).not.toContain('setState on a discarded');
  });
});

describe('printing', () => {
  /** The A4 preview stand-in: records what it was opened with. */
  function a4Preview() {
    const opened: Array<PageTargetProps['a4PrintPreviewPage']> = [];
    PageTargets.register(
      'a4PrintPreviewPage',
      built((props: PageTargetProps['a4PrintPreviewPage']) => {
        // Each call of the builder adds an entry, so a rebuild could record the same opening
        // again. The print test therefore looks at the last entry only.
        opened.push(props);
        return <div data-testid="a4-preview" />;
      }),
    );
    return opened;
  }

  test('with no puzzles it only says how to make some', async () => {
    const opened = a4Preview();
    const state = await open();
    // Print is disabled without puzzles, so the handler is called directly to reach its own check.
    await act(() => state._onPrint());
    expect(toasts).toEqual(['Tap "Generate" to create puzzles']);
    expect(opened).toEqual([]);
  });

  test('the sheet goes as a 2480-pixel-wide PNG into sudoku/ of the temporary folder, then to the A4 preview', async () => {
    const opened = a4Preview();
    const state = await open();
    await generate(state);
    await tap(byTestId('sudoku-answers'));
    await tap(byTestId('sudoku-print'));
    // These checks come before `pending` is awaited, while the export is still under way; the
    // button has lost its label by then.
    expect(state.printing).toBe(true);
    expect(byTestId('sudoku-print').disabled).toBe(true);
    expect(byTestId('sudoku-print').textContent).toBe('');
    await act(() => state.pending);
    await screen.findByTestId('a4-preview');
    const files = await fileStore().list(SUDOKU_SHEET_DIR);
    expect(files).toHaveLength(1);
    expect(files[0]!.path).toBe(`${SUDOKU_SHEET_DIR}/sudoku_${NOW * 1000}.png`);
    expect(opened.at(-1)).toEqual({ imagePaths: [files[0]!.path] });
    const png = decode(await fileStore().readBytes(files[0]!.path));
    // The sheet is 820 by about 1159.71 units. Scaled by 2480 / 820 the height is about 3507.43,
    // which becomes 3508 whole pixels.
    expect([png.width, png.height]).toEqual([2480, 3508]);
    // The answers were on: the print has the blue digits.
    let blue = 0;
    // Looks at every 11th pixel, four bytes each, with red at `k` and blue at `k + 2`. The answer
    // colour has red 52 and blue 250 and passes; white has red 255 and fails.
    for (let k = 0; k < png.data.length; k += 4 * 11) if (png.data[k + 2]! > 200 && png.data[k]! < 140) blue++;
    expect(blue).toBeGreaterThan(100);
    expect(state.printing).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The rows cover the export's stages in order: no image, an empty encoding, a rejected write.
  // Each spy is wrapped in a function because the table is built before any test runs.
  test.each([
    ['the capture', () => vi.spyOn(ImageUtils, 'captureRepaintBoundary').mockResolvedValue(null), 'Sudoku sheet capture failed'],
    ['the encoding', () => vi.spyOn(nodeCanvasFactory, 'encodePng').mockResolvedValue(new Uint8Array()), 'Sudoku sheet encode failed'],
    ['the file', () => vi.spyOn(MemoryFileStore.prototype, 'writeBytes').mockRejectedValue(new Error('disk full')), 'disk full'],
  ])('when %s fails: the log line, the toast, nothing opened, Print back', async (_what, breakIt, message) => {
    const opened = a4Preview();
    const state = await open();
    await generate(state);
    // Installed after the batch is done, so the failure can hit only the export.
    breakIt();
    await tap(byTestId('sudoku-print'));
    await act(() => state.pending);
    expect(toasts).toEqual(['Generation failed, please retry']);
    const log = logs.texts().find((l) => l.includes('Sudoku export failed: '));
    expect(log).toContain(message);
    expect(opened).toEqual([]);
    expect(state.printing).toBe(false);
    expect(byTestId('sudoku-print').disabled).toBe(false);
  });

  test('without the A4 preview in the build the sheet is still written and nothing opens', async () => {
    const state = await open();
    await generate(state);
    await tap(byTestId('sudoku-print'));
    await act(() => state.pending);
    expect(await fileStore().list(SUDOKU_SHEET_DIR)).toHaveLength(1);
    // `a4Preview()` is not called here and `afterEach` clears the targets, so the lookup finds no
    // entry.
    expect(logs.texts().join('\n')).toContain('no entry is registered for a4PrintPreviewPage');
    // A preview pushed on top of the sudoku screen would raise this count.
    expect(navigator.routes).toHaveLength(2);
  });
});

test('in Chinese', async () => {
  // Overrides the English set in `beforeEach`, and does so before the screen is first rendered.
  LocaleUtils.setAppLocale('zh');
  const state = await open();
  expect(screen.getByText('数独游戏')).toBeTruthy();
  expect(screen.getByText('点击「生成」创建数独题目')).toBeTruthy();
  expect(byTestId('sudoku-level').textContent).toBe('难度中等');
  expect(byTestId('sudoku-count').textContent).toBe('数量4');
  expect(screen.getByText('显示答案')).toBeTruthy();
  expect(screen.getByText('生成')).toBeTruthy();
  expect(screen.getByText('打印')).toBeTruthy();
  await generate(state);
  // The sheet's own texts follow the locale too, not just the widgets around it.
  expect(state.sheetScene()!.texts).toEqual({ title: '数独游戏', level: '难度  中等', time: '用时：' });
});
