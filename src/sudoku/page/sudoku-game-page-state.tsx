// The sudoku screen: the level and the number of puzzles, a batch generated off the UI loop, the sheet
// shown scaled to fit (with the answers when asked), and printing: the sheet captured 2480 pixels wide
// into a PNG in the temporary folder, which the A4 print preview then prints. A result that arrives
// after the screen closed changes nothing; a closed screen also ends its running batch.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageTargets, type NoProps } from '../../base/page-targets';
import { bottomListDialog, type DialogBuilder } from '../../dialog/dialog-builder';
import { nowMicros } from '../../db/date-time';
import { clock } from '../../utils/clock';
import { AppDirs, fileStore } from '../../utils/file-store';
import { afterNextFrame } from '../../utils/frame';
import { CaptureKey, ImageUtils } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { runSudokuBatchInWorker, type SudokuBatchRunner } from '../model/sudoku-batch-runner';
import { SUDOKU_DIFFICULTIES, SudokuDifficulty } from '../model/sudoku-difficulty';
import type { SudokuBatchRequest, SudokuPuzzle } from '../model/sudoku-puzzle';
import { SUDOKU_PRINT_PIXEL_RATIO, SudokuSheetScene } from '../widget/sudoku-sheet';
import { SudokuGameBody } from './sudoku-game-body';
import { sudokuDifficultyName } from './sudoku-difficulty-name';

const log = taggedLog('SudokuGamePage: ');

/** The numbers of puzzles a sheet can hold, in the order of the choice. */
export const SUDOKU_COUNTS: readonly number[] = [1, 2, 4, 6, 8];

/** Where printed sheets go: the folder "sudoku" of the temporary directory. */
export const SUDOKU_SHEET_DIR = `${AppDirs.temporary}/sudoku`;

/** What the screen uses of the platform; tests replace parts. */
export interface SudokuGameServices {
  /** Runs a batch off the UI event loop. */
  runBatch: SudokuBatchRunner;
  /** Settles once the current frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

export const defaultSudokuGameServices: SudokuGameServices = {
  runBatch: runSudokuBatchInWorker,
  afterNextFrame: () => afterNextFrame(),
};

export class SudokuGamePageState extends BasePageState<NoProps> {
  difficulty: SudokuDifficulty = SudokuDifficulty.medium;
  count = 4;
  showSolution = false;
  generating = false;
  printing = false;
  /** The puzzles of the last generation. */
  puzzles: readonly SudokuPuzzle[] = [];
  /** The key the shown sheet is registered under, which the print capture reads. */
  readonly _sheetKey = new CaptureKey('sudoku-sheet');
  /** Settles when the running generation or print is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: SudokuGameServices;
  private readonly closing = new AbortController();
  private choiceSheet: DialogBuilder | null = null;
  private scene: SudokuSheetScene | null = null;

  constructor(services: Partial<SudokuGameServices> = {}) {
    super();
    this.services = { ...defaultSudokuGameServices, ...services };
  }

  destroy(): void {
    this.closing.abort(new Error('the sudoku screen closed'));
    this.choiceSheet?.dismiss();
  }

  getTitle(): string {
    return this.intl.sudokuTitle;
  }

  getBody(): ReactNode {
    return <SudokuGameBody state={this} />;
  }

  /** "Level", two spaces and the selected level's name, as the sheet's header shows it. */
  get levelLine(): string {
    return `${this.intl.sudokuLevel}  ${sudokuDifficultyName(this.intl, this.difficulty)}`;
  }

  /**
   * The sheet of the puzzles as the screen shows them now; null while there are none. The same scene
   * stays while nothing it draws changes, so the view paints again only on a change.
   */
  sheetScene(): SudokuSheetScene | null {
    if (this.puzzles.length === 0) return null;
    const texts = { title: this.intl.sudokuTitle, level: this.levelLine, time: this.intl.sudokuTime };
    const s = this.scene;
    if (
      s &&
      s.puzzles === this.puzzles &&
      s.showSolution === this.showSolution &&
      s.texts.title === texts.title &&
      s.texts.level === texts.level &&
      s.texts.time === texts.time
    ) {
      return s;
    }
    this.scene = new SudokuSheetScene(this.puzzles, this.showSolution, texts);
    return this.scene;
  }

  /** The level card: the four levels, the selected one marked; a tap stores it and closes the sheet. */
  onLevelTap(): void {
    if (this.generating) return;
    const names = SUDOKU_DIFFICULTIES.map((d) => sudokuDifficultyName(this.intl, d));
    this.openChoice(names, SUDOKU_DIFFICULTIES.indexOf(this.difficulty), this.intl.sudokuLevel, (i) => (this.difficulty = SUDOKU_DIFFICULTIES[i]!));
  }

  /** The count card: 1, 2, 4, 6 or 8 puzzles. */
  onCountTap(): void {
    if (this.generating) return;
    this.openChoice(SUDOKU_COUNTS.map(String), SUDOKU_COUNTS.indexOf(this.count), this.intl.sudokuCount, (i) => (this.count = SUDOKU_COUNTS[i]!));
  }

  private openChoice(items: readonly string[], checkedIndex: number, title: string, choose: (index: number) => void): void {
    this.choiceSheet?.dismiss();
    const sheet = bottomListDialog(
      items,
      (_item, index) => {
        sheet.dismiss();
        if (this.mounted) this.setState(() => choose(index));
      },
      title,
      { checkedIndex, navigator: this.navigator },
    );
    this.choiceSheet = sheet;
  }

  /** The show-answers switch: the sheet shows (or hides) the answers at once. */
  setShowSolution(on: boolean): void {
    this.setState(() => (this.showSolution = on));
  }

  /** Generate: a batch of the selected count and level, seeded by the time of the tap. */
  _onGenerate(): Promise<void> {
    if (this.generating) return this.pending;
    const request: SudokuBatchRequest = { count: this.count, difficulty: this.difficulty, seed: Math.trunc(clock().now()) };
    this.setState(() => (this.generating = true));
    this.showLoading();
    this.pending = (async () => {
      try {
        const puzzles = await this.services.runBatch(request, this.closing.signal);
        if (!this.mounted) return;
        this.setState(() => (this.puzzles = puzzles));
      } catch (e) {
        // The end of a batch the closed screen stopped itself is no failure.
        if (e !== this.closing.signal.reason) log.error('Sudoku generate failed: ', e instanceof Error ? e : String(e));
        if (this.mounted) this.toast(this.intl.sudokuFailed);
      } finally {
        this.hideLoading();
        if (this.mounted) this.setState(() => (this.generating = false));
      }
    })();
    return this.pending;
  }

  /** Print: the sheet as a 2480-pixel-wide PNG in the temporary folder, printed through the A4 preview. */
  _onPrint(): Promise<void> {
    if (this.printing) return this.pending;
    if (this.puzzles.length === 0) {
      this.toast(this.intl.sudokuEmptyHint);
      return Promise.resolve();
    }
    this.setState(() => (this.printing = true));
    this.pending = (async () => {
      try {
        await this.services.afterNextFrame();
        if (!this.mounted) return;
        const path = await this.exportSheet();
        if (!this.mounted) return;
        const preview = PageTargets.view('a4PrintPreviewPage', { imagePaths: [path] });
        if (preview) this.toPage(preview);
      } catch (e) {
        log.error('Sudoku export failed: ', e instanceof Error ? e : String(e));
        if (this.mounted) this.toast(this.intl.sudokuFailed);
      } finally {
        if (this.mounted) this.setState(() => (this.printing = false));
      }
    })();
    return this.pending;
  }

  /** Captures the shown sheet and writes it as `sudoku_<microseconds>.png`; the file's path. */
  private async exportSheet(): Promise<string> {
    const image = await ImageUtils.captureRepaintBoundary(this._sheetKey, SUDOKU_PRINT_PIXEL_RATIO);
    if (!image) throw new Error('Sudoku sheet capture failed');
    let bytes: Uint8Array | null = null;
    try {
      bytes = await ImageUtils.canvasFactory.encodePng(image.canvas);
    } catch (e) {
      log.warn('PNG encoding failed:', e instanceof Error ? e : String(e));
    } finally {
      // The capture is some 35 MB of pixels: let it go at once.
      image.canvas.width = 0;
      image.canvas.height = 0;
    }
    if (!bytes || bytes.length === 0) throw new Error('Sudoku sheet encode failed');
    const fs = fileStore();
    await fs.mkdirs(SUDOKU_SHEET_DIR);
    const path = `${SUDOKU_SHEET_DIR}/sudoku_${nowMicros()}.png`;
    await fs.writeBytes(path, bytes);
    return path;
  }
}
