// The painter of an element by the kind that draws it, made once per revision of the element: painters
// are kept under the element's view key and made anew when its revision changes, and also when what
// else the kind's painters depend on changes (the active language for the hint of a code's box, the
// text measurements for a text's height once a face came in). The editor's views, the selection
// frames, the print preview and the page capture all draw an element through the same painter.
import { kindNamed, kindOf, makeElementPainter } from '../kinds';
import type { ElementPainter } from '../kinds/element-painter';
import type { ViewKey } from '../model/element-values';
import type { BaseTemplateItem } from '../model/template-item';

export { makeElementPainter };

interface Kept {
  /** The element the painter was made of: a key shared by two live elements never mixes their painters. */
  readonly item: WeakRef<BaseTemplateItem>;
  readonly revision: number;
  /** What else the painter depends on, by its kind. */
  readonly context: string;
  readonly painter: ElementPainter;
}

function contextOf(painter: Pick<ElementPainter, 'kind'>): string {
  return kindNamed(painter.kind).paintContext();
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
  const painter = kindOf(item).painter(item);
  if (key) kept.set(key, { item: new WeakRef(item), revision: item.revision, context: contextOf(painter), painter });
  return painter;
}

/** Gives the painter that draws an element. */
export type PainterSource = (item: BaseTemplateItem) => ElementPainter;

/**
 * A painter cache of one owner's, keyed by the element object itself (and its revision, as
 * `elementPainterOf` does): the pages of a print job are copies of the label's elements, often without
 * a view key, and each page would otherwise make every painter again (a code's encoding, a text's
 * layout). A page step that changes an element (a serial number, an Excel row) touches it, and its next
 * painter is made anew.
 */
export function ownPainterCache(): PainterSource {
  const own = new WeakMap<BaseTemplateItem, Omit<Kept, 'item'>>();
  return (item) => {
    const k = own.get(item);
    if (k && k.revision === item.revision && k.context === contextOf(k.painter)) return k.painter;
    const painter = elementPainterOf(item);
    own.set(item, { revision: item.revision, context: contextOf(painter), painter });
    return painter;
  };
}

