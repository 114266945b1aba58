// The painter of an element by the view choice, made once per revision of the element: painters are
// kept under the element's view key and made anew when its revision changes, and also when the active
// language (the hint of a code's box) or the text measurements (a face came in: a text's height)
// change. The editor's views, the selection
// frames, the print preview and the page capture all draw an element through the same painter.
import { LocaleUtils } from '../../l10n/locale-utils';
import type { ViewKey } from '../model/element-values';
import type { BaseTemplateItem, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText } from '../model/template-item';
import { measureGeneration } from '../../utils/text-layout';
import { TemplateBarcodePainter, TemplateQrcodePainter } from '../kinds/barcode/code-element-painter';
import type { ElementPainter } from '../kinds/element-painter';
import { TemplateIconPainter } from '../kinds/picture/picture-element-painter';
import { TemplateFormPainter, TemplateShapePainter } from '../kinds/shape/shape-element-painter';
import { TemplateTextPainter } from '../kinds/text/text-element-painter';
import { templateWidgetKindOf } from './template-widget-kind';

/** A new painter of the element's current fields, by the view choice. */
export function makeElementPainter(item: BaseTemplateItem): ElementPainter {
  switch (templateWidgetKindOf(item)) {
    case 'barcode':
      return new TemplateBarcodePainter(item as TemplateBarcode);
    case 'qrcode':
      return new TemplateQrcodePainter(item as TemplateBarcode);
    case 'icon':
      return new TemplateIconPainter(item as TemplateIcon);
    case 'shape':
      return new TemplateShapePainter(item as TemplateShape);
    case 'form':
      return new TemplateFormPainter(item as TemplateForm);
    case 'text':
      return new TemplateTextPainter(item as TemplateText);
  }
}

interface Kept {
  /** The element the painter was made of: a key shared by two live elements never mixes their painters. */
  readonly item: WeakRef<BaseTemplateItem>;
  readonly revision: number;
  /** What else the painter depends on: the language for a code's hint, the measurements for a text's height. */
  readonly context: string;
  readonly painter: ElementPainter;
}

function contextOf(painter: Pick<ElementPainter, 'kind'>): string {
  switch (painter.kind) {
    case 'text':
      return `m${measureGeneration()}`;
    case 'barcode':
    case 'qrcode':
      return LocaleUtils.currentLanguage();
    default:
      return '';
  }
}

const kept = new WeakMap<ViewKey, Kept>();

/**
 * The painter of the element as it is now: the one made for its view key at this revision when there
 * is one, else a new one (kept for the next call). An element without a key gets a new painter each time.
 */
export function elementPainterOf(item: BaseTemplateItem): ElementPainter {
  const key = item.key;
  if (key) {
    const k = kept.get(key);
    if (k && k.revision === item.revision && k.item.deref() === item && k.context === contextOf(k.painter)) return k.painter;
  }
  const painter = makeElementPainter(item);
  if (key) kept.set(key, { item: new WeakRef(item), revision: item.revision, context: contextOf(painter), painter });
  return painter;
}
