// The sudoku screen's body: the control panel (level and count cards, the show-answers switch and
// Generate), the preview area with the sheet scaled to fit, and the print bar.
import { useRef, type ReactNode } from 'react';
import { CircularProgress } from '../../widgets/circular-progress';
import type { CaptureKey } from '../../utils/image-utils';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import type { SudokuSheetScene } from '../widget/sudoku-sheet';
import { sudokuDifficultyName } from './sudoku-difficulty-name';
import type { SudokuGamePageState } from './sudoku-game-page-state';
import './sudoku-game-page.css';
import { useBoxSize } from '../../widgets/use-box-size';

/** The sheet's inset inside the preview area. */
const PREVIEW_INSET = 12;

/**
 * Keeps no state of its own: values are read from `state` on each render, and taps call its
 * methods. The promises of Generate and Print are dropped with `void`, as those methods catch and
 * report their own failures.
 */
export function SudokuGameBody({ state }: { state: SudokuGamePageState }): ReactNode {
  const t = state.intl;
  // Read once, so the preview and the Print button agree: null shows the hint and disables
  // printing.
  const scene = state.sheetScene();
  // Locks both cards and Generate while a batch runs. The answers switch stays usable, since it
  // only changes how the puzzles already there are drawn.
  const busy = state.generating;
  // The preview's label counts the scene's puzzles rather than `state.count`: with 4 on the sheet
  // and 8 newly chosen, it says 4 until the new batch arrives.
  return (
    <div className="sudoku-page">
      <div className="sudoku-panel">
        <div className="sudoku-row">
          <SelectorCard label={t.sudokuLevel} value={sudokuDifficultyName(t, state.difficulty)} disabled={busy} onTap={() => state.onLevelTap()} testId="sudoku-level" />
          <SelectorCard label={t.sudokuCount} value={String(state.count)} disabled={busy} onTap={() => state.onCountTap()} testId="sudoku-count" />
        </div>
        <div className="sudoku-row">
          <div className="sudoku-box sudoku-answers">
            <span className="sudoku-answers-label">{t.sudokuShowAnswers}</span>
            <button
              type="button"
              className={`sudoku-switch${state.showSolution ? ' on' : ''}`}
              role="switch"
              aria-checked={state.showSolution}
              aria-label={t.sudokuShowAnswers}
              data-testid="sudoku-answers"
              onClick={() => state.setShowSolution(!state.showSolution)}
            >
              <span className="sudoku-switch-thumb" />
            </button>
          </div>
          <button type="button" className="sudoku-generate" disabled={busy} data-testid="sudoku-generate" onClick={() => void state._onGenerate()}>
            <SparkleIcon />
            <span>{t.sudokuGenerate}</span>
          </button>
        </div>
      </div>
      {scene ? (
        <SheetPreview scene={scene} captureKey={state._sheetKey} label={`${t.sudokuTitle}, ${state.levelLine}, ${t.sudokuCount} ${scene.puzzles.length}`} />
      ) : (
        <div className="sudoku-preview sudoku-empty">
          <GridIcon />
          <span className="sudoku-empty-text">{t.sudokuEmptyHint}</span>
        </div>
      )}
      <div className="sudoku-print-bar">
        <button type="button" className="sudoku-print" disabled={!scene || state.printing} aria-busy={state.printing} data-testid="sudoku-print" onClick={() => void state._onPrint()}>
          {state.printing ? (
            <CircularProgress color={0xffffffff} strokeWidth={2.5} size={22} />
          ) : (
            <>
              <PrintIcon />
              <span>{t.sudokuPrint}</span>
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * The whole card is one button, so the browser's own `disabled` handling keeps `onTap` from firing
 * during a generation.
 */
function SelectorCard({ label, value, disabled, onTap, testId }: { label: string; value: string; disabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="sudoku-box sudoku-card" disabled={disabled} data-testid={testId} onClick={onTap}>
      <span className="sudoku-card-label">{label}</span>
      <span className="sudoku-card-value">{value}</span>
      <DropDownIcon />
    </button>
  );
}

/** The sheet scaled uniformly to fit the area inside its inset, drawn by the scene that printing captures. */
function SheetPreview({ scene, captureKey, label }: { scene: SudokuSheetScene; captureKey: CaptureKey; label: string }) {
  // Attached to the outer preview area, not to the sheet, because the sheet's size is computed
  // from this measurement.
  const area = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  // The smaller ratio wins, so the whole sheet fits: a 600 × 1000 scene in a 324 × 424 area gives
  // min(300 / 600, 400 / 1000) = 0.4. An area under 24 pixels would turn the ratio negative, hence
  // the floor of 0; without a measurement the scale is 0 as well.
  const scale = box ? Math.max(0, Math.min((box.width - 2 * PREVIEW_INSET) / scene.width, (box.height - 2 * PREVIEW_INSET) / scene.height)) : 0;
  // A CSS transform does not change the space an element takes in the layout. The middle element
  // therefore has the scaled size, while the inner one keeps the scene's full size and is shrunk
  // only visually.
  return (
    <div ref={area} className="sudoku-preview">
      <div className="sudoku-sheet" role="img" aria-label={label} style={{ width: scene.width * scale, height: scene.height * scale }}>
        <div className="sudoku-sheet-scaled" style={{ width: scene.width, height: scene.height, transform: `scale(${scale})` }}>
          <CaptureBoundary captureKey={captureKey} scene={scene} className="sudoku-sheet-canvas" />
        </div>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, as are the other icons here, because the text beside it
 * already names the control.
 */
function SparkleIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true">
      <path d="M10 3.5l1.7 4.8 4.8 1.7-4.8 1.7L10 16.5l-1.7-4.8L3.5 10l4.8-1.7z" />
      <path d="M18 13.5l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9z" />
      <path d="M18 2.5l.6 1.9 1.9.6-1.9.6-.6 1.9-.6-1.9-1.9-.6 1.9-.6z" />
    </svg>
  );
}

/**
 * The last path overrides the inherited fill and is only an outline. Its 1.8 stroke spans x 6.5 to
 * 17.5 and starts at y 14.5, half a unit inside the notch of the body (x 6 to 18, from y 14), so
 * the two white shapes stay apart.
 */
function PrintIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true">
      <path d="M6.5 3h11v4.5h-11z" />
      <path d="M4.5 8.5h15a2.5 2.5 0 0 1 2.5 2.5v6h-4v-3H6v3H2v-6a2.5 2.5 0 0 1 2.5-2.5z" />
      <path d="M7.4 15.4h9.2v5.2H7.4z" fill="none" stroke="#ffffff" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * SVG y grows downward, so the triangle from (7, 10) and (17, 10) to (12, 15) points down.
 */
function DropDownIcon() {
  return (
    <svg className="sudoku-card-arrow" width="20" height="20" viewBox="0 0 24 24" fill="#666666" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/**
 * The lines at 7.75, 12 and 16.25 split the 17-unit frame, which starts at 3.5, into four equal
 * steps of 4.25. Moving or resizing the frame means recomputing them.
 */
function GridIcon() {
  return (
    <svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="#666666" strokeWidth="1.6" aria-hidden="true">
      <rect x="3.5" y="3.5" width="17" height="17" rx="1.5" />
      <path d="M7.75 3.5v17M12 3.5v17M16.25 3.5v17M3.5 7.75h17M3.5 12h17M3.5 16.25h17" />
    </svg>
  );
}
