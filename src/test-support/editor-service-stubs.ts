// For tests of the label editor: its outside services replaced by stand-ins that open nothing. The next
// frame comes at once, every font file registers, the font manager and the label settings close at once
// with nothing, help and the print preview open nothing, and there is no Excel screen.
import type { LabelEditorServices } from '../label/page/label-create-page-state';

export const editorServiceStubs: Omit<LabelEditorServices, 'labelSave' | 'background'> = {
  afterNextFrame: () => Promise.resolve(),
  externalStorageDirectory: () => '/data/external',
  registerFontFile: async () => true,
  pickFont: async () => ({}),
  openHelp: () => {},
  openExcelGuide: null,
  openLabelSettings: async () => undefined,
  openPrintPreview: () => {},
};
