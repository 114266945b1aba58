// The label print preview's view: the label, its size in millimetres, its name and the editor canvas's
// size, as the editor opens it (`openPrintPreview`).
import { PageHost } from '../../base/page-host';
import type { PrintPreviewArgs } from './print-preview-args';
import { PrintPreviewPageState } from './print-preview-page-state';

export function PrintPreviewPage(props: PrintPreviewArgs) {
  return <PageHost create={() => new PrintPreviewPageState()} widget={props} />;
}

export { PrintPreviewPageState };
