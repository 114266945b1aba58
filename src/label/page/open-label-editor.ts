// How other screens open the label editor and the label size and name screen. Their code loads on first
// use (the page-target table holds them), so an opener imports only this small module.
//
//   openLabelEditor(from, newLabelArgs('Shelf', 40, 30));
//   openLabelEditor(from, { name, width, height, canvasWidth, canvasHeight, items, templateId, templateType });
import type { ReactNode } from 'react';
import { PageTargets } from '../../base/page-targets';
import type { LabelCreatePageArgs, LabelNamePageArgs, LabelSettingsResult } from './label-editor-args';

export { editorCanvasSize, newLabelArgs, type LabelCreatePageArgs, type LabelNamePageArgs, type LabelSettingsResult } from './label-editor-args';

/** Who opens a screen: a screen state (its `toPageResult`) or a navigator (its `push`). */
export type ScreenOpener = { toPageResult(view: ReactNode): Promise<unknown> } | { push(view: ReactNode): Promise<unknown> };

function open(from: ScreenOpener, view: ReactNode): Promise<unknown> {
  return 'toPageResult' in from ? from.toPageResult(view) : from.push(view);
}

/**
 * Pushes the label editor over `from` with a label (a blank one from `newLabelArgs`, or a stored or
 * downloaded template's elements) and settles once the editor has closed. Settles at once, with a log
 * line, when the app has no editor screen.
 */
export async function openLabelEditor(from: ScreenOpener, args: LabelCreatePageArgs): Promise<void> {
  const view = PageTargets.view('labelCreatePage', args);
  if (view) await open(from, view);
}

/**
 * Pushes the label size and name screen. For a new label (`isNew`) it opens the editor itself and
 * settles with nothing; for the settings of an open label it settles with the values entered, or with
 * nothing when it was left.
 */
export async function openLabelNamePage(from: ScreenOpener, args: LabelNamePageArgs): Promise<LabelSettingsResult | undefined> {
  const view = PageTargets.view('labelNamePage', args);
  if (!view) return undefined;
  const result = await open(from, view);
  return args.isNew ? undefined : (result as LabelSettingsResult | undefined);
}
