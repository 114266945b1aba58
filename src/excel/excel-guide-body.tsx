// The body of the Excel file screen: the three-step guide while no workbook is kept, else the count and
// one row per workbook; the import button at the bottom; and the barrier while a file is being opened.
import type { ReactNode } from 'react';
import { useHolder } from '../base/use-holder';
import { CircularProgress } from '../widgets/circular-progress';
import { fileListProvider } from '../label/excel/excel-provider';
import { LoadAssetImage } from '../widgets/load-asset-image';
import type { ExcelGuidePageState } from './excel-guide-page-state';
import './excel-guide-page.css';

function GuideSteps({ state }: { state: ExcelGuidePageState }): ReactNode {
  const t = state.intl;
  // Image name, title and text of each step. The image name is also the React key below, so it
  // must stay unique.
  const steps: ReadonlyArray<readonly [string, string, string]> = [
    ['e1', t.excelStepOne, t.excelStepOneText],
    ['e2', t.excelStepTwo, t.excelStepTwoText],
    ['e3', t.excelStepThree, t.excelStepThreeText],
  ];
  return (
    <ol className="excel-guide-steps">
      {steps.map(([image, title, text]) => (
        <li key={image} className="excel-guide-step">
          <LoadAssetImage image={image} width={56} height={56} />
          <div className="excel-guide-step-texts">
            <div className="excel-guide-step-title">{title}</div>
            <div className="excel-guide-step-text">{text}</div>
          </div>
        </li>
      ))}
    </ol>
  );
}

function FileRows({ state, files }: { state: ExcelGuidePageState; files: readonly string[] }): ReactNode {
  const t = state.intl;
  return (
    <div className="excel-files">
      <div className="excel-files-count">{t.excelScanned(files.length)}</div>
      <ul className="excel-file-list">
        {files.map((path) => {
          // Worked out anew on each render; the date is an empty text until the page state's
          // `rescan` has read the file's time, and `rescan` rebuilds once it has gone through the
          // files.
          const row = state.rowOf(path);
          // Opening and deleting are sibling buttons, so a tap on delete does not bubble into an
          // open. `onOpen` is async and tells its failures by toasts, hence the `void`; `onDelete`
          // only puts up the question. The key is the path, the same value both handlers take.
          return (
            <li key={path} className="excel-file-row">
              <button type="button" className="excel-file-open" onClick={() => void state.onOpen(path)}>
                <LoadAssetImage image="ic_excel_for_file" width={40} height={40} />
                <span className="excel-file-texts">
                  <span className="excel-file-name">{row.name}</span>
                  <span className="excel-file-date">{row.date}</span>
                </span>
              </button>
              <button type="button" className="excel-file-delete" aria-label={t.excelA11yDelete(row.name)} onClick={() => state.onDelete(path)}>
                <LoadAssetImage image="ic_delete_normal" width={24} height={24} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Draws from two sources: the file list comes from `fileListProvider` through the hook, so the
 * first file added or the last one removed switches between guide and rows, while
 * `state.importing` is a plain field that shows only when the page state rebuilds. `onOpen` lowers
 * it while the sheet dialog is up, so the barrier is gone while the user chooses.
 */
export function ExcelGuideBody({ state }: { state: ExcelGuidePageState }): ReactNode {
  const files = useHolder(fileListProvider);
  return (
    <div className="excel-guide">
      <div className="excel-guide-content">{files.length === 0 ? <GuideSteps state={state} /> : <FileRows state={state} files={files} />}</div>
      <div className="excel-guide-bottom">
        <button type="button" className="excel-import-button" onClick={() => void state.onImport()}>
          {state.intl.excelImport}
        </button>
      </div>
      {state.importing && (
        <div className="excel-guide-barrier" role="progressbar" aria-busy="true">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
