// Opens the label print preview. The screen's code loads on first use (the page-target table holds it),
// so an opener imports only this.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../navigator/navigator';
import { PageTargets } from '../../base/page-targets';
import type { PrintPreviewArgs } from './print-preview-args';

export type { PrintPreviewArgs } from './print-preview-args';

/** Who opens the preview: a screen (its `toPageResult`) or a navigator. */
export type PrintPreviewOpener = { toPageResult(view: ReactNode): Promise<unknown> } | Pick<AppNavigator, 'push'>;

/**
 * Pushes the print preview of a label over `from` and settles once it has closed (at once, with a log
 * line, when the app has no preview screen).
 */
export async function openPrintPreview(from: PrintPreviewOpener, args: PrintPreviewArgs): Promise<void> {
  const view = PageTargets.view('printPreviewPage', args);
  if (!view) return;
  if ('toPageResult' in from) await from.toPageResult(view);
  else await from.push(view);
}
