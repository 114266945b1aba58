// @vitest-environment jsdom
// Every element kind through its descriptor: the element the insert grid adds for each type is written
// to its JSON object and read back by the kind, stored documents decode to the kind's record, the
// kind's painter draws it, and the editor's property area opens the type's menu.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { pictureBytes } from '../../../server/routes/catalog-routes';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../test-support/label-editor-harness';
import { useStandInServer } from '../../test-support/stand-in-server.test-support';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils } from '../../utils/image-utils';
import { encodeRawJson } from '../../utils/json-text';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { isWhite, pixelsWhere, render } from '../../widgets/painter/painter.test-support';
import { elementsToJsonText } from '../model/element-json';
import { WidgetType } from '../model/template-enums';
import { decodeTemplate } from '../model/template-decoding';
import { TemplateIcon, type BaseTemplateItem } from '../model/template-item';
import { elementPainterOf } from '../paint/element-painter-of';
import type { ElementPaintContext } from './element-painter';
import { ELEMENT_KINDS, kindOf, kindOfType, menuOfType, newInsertedElement, type ElementKindName } from './index';

/** Each type the insert grid adds an element of, the kind that draws it, and what its menu's tabs read. */
const INSERTED: ReadonlyArray<readonly [WidgetType, ElementKindName, readonly string[]]> = [
  [WidgetType.text, 'text', ['data', 'text', 'layout']],
  [WidgetType.barcode, 'barcode', ['data', 'barcode', 'layout']],
  [WidgetType.qrcode, 'qrcode', ['data', 'qrcode', 'layout']],
  [WidgetType.shape, 'shape', ['graph', 'style', 'layout']],
  [WidgetType.line, 'shape', ['line', 'style', 'layout']],
  [WidgetType.icon, 'icon', ['icon', 'style', 'layout']],
  [WidgetType.form, 'form', ['data', 'form', 'layout']],
];

/**
 * The JSON text with every numeric key replaced by null, so that two texts compare equal when
 * their keys are the sole difference: `"key":12` and `"key":34` both become `"key":null`.
 */
const withoutKeys = (json: string) => json.replace(/"key":\d+/g, '"key":null');

/** The element as the insert grid adds it; a picture shows a photo of the file store. */
async function inserted(type: WidgetType): Promise<BaseTemplateItem> {
  // The `!` holds for the types of INSERTED; Excel and image have no insert function and would
  // give null here.
  const element = newInsertedElement(type)!;
  // The photo is written before `content` names it, so a painter made later finds the file. The
  // store stays set after the return, because the painter reads it only then.
  if (element instanceof TemplateIcon) {
    const store = new MemoryFileStore();
    setFileStore(store);
    await store.writeBytes('/pics/kind.png', pictureBytes('kind-test'));
    element.content = '/pics/kind.png';
  }
  return element;
}

describe('the registry', () => {
  test('lists every kind once, each under its own name, and a kind for every type', () => {
    // The registry's type accepts any kind under any name, so a kind filed under another kind's
    // name would compile; comparing each property name with the kind's own `name` catches that.
    expect(Object.entries(ELEMENT_KINDS).map(([name, kind]) => [name, kind.name])).toEqual(Object.keys(ELEMENT_KINDS).map((n) => [n, n]));
    // The rows follow the order of `WidgetType.values`, so a new type fails here until it gets a
    // row. The text kind is also the fallback of `kindOfType`, so a type forgotten by its kind
    // shows up as 'text'.
    expect(WidgetType.values.map((t) => [t.name, kindOfType(t).name])).toEqual([
      ['text', 'text'],
      ['barcode', 'barcode'],
      ['qrcode', 'qrcode'],
      ['shape', 'shape'],
      ['icon', 'icon'],
      ['line', 'shape'],
      ['form', 'form'],
      ['excel', 'text'],
      ['image', 'icon'],
    ]);
  });

  test('the Excel and background buttons add no element; a background uses the picture menu, Excel none', () => {
    expect([newInsertedElement(WidgetType.excel), newInsertedElement(WidgetType.image)]).toEqual([null, null]);
    // `toBe` asks for the very same menu object. `allMenus` relies on that: its Set drops the
    // repeat by identity.
    expect(menuOfType(WidgetType.image)).toBe(menuOfType(WidgetType.icon));
    expect(menuOfType(WidgetType.excel)).toBeNull();
  });
});

describe.each(INSERTED)('a new %s element', (type, name) => {
  // jsdom draws no canvas of its own, so the node canvas factory stands in for each test. It is
  // taken away afterwards, together with the file store that `inserted` may have set.
  beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
  afterEach(() => {
    ImageUtils.setCanvasFactory(null);
    setFileStore(null);
  });

  test(`is drawn by the ${name} kind, selected, with a key`, async () => {
    const element = await inserted(type);
    expect([kindOf(element).name, element.type, element.isSelected, element.key !== null]).toEqual([name, type, true, true]);
  });

  test('reads back through its kind, and a stored document decodes to the same record', async () => {
    const element = await inserted(type);
    const kind = kindOf(element);
    const back = kind.read(element.toJson());
    expect(back).toBeInstanceOf(kind.record);
    // The texts are compared, not the objects, so what counts is what would be saved; the keys are
    // left out of the comparison.
    expect(withoutKeys(encodeRawJson(back.toJson()))).toBe(withoutKeys(encodeRawJson(element.toJson())));
    const [decoded] = decodeTemplate(elementsToJsonText([element]));
    // The constructor must be the record class itself; the `toBeInstanceOf` above would also let a
    // subclass pass.
    expect([decoded!.constructor, kindOf(decoded!).name]).toEqual([kind.record, name]);
    expect(element.schema).toBe(kind.schema);
  });

  test('is painted by its kind, and the editor and the label painter share that painter', async () => {
    const element = await inserted(type);
    const painter = kindOf(element).painter(element);
    // Awaited before the size is read and before painting, so that content still loading, such as
    // a picture's photo, is there when `paint` runs.
    await painter.ready();
    expect(painter.kind).toBe(name);
    // A canvas has whole pixels, so the size is rounded up: a width of 20.4 gets 21 columns and
    // keeps its right edge.
    const img = render(Math.ceil(painter.width), Math.ceil(painter.height), (ctx) => painter.paint(ctx as unknown as ElementPaintContext));
    expect(pixelsWhere(img, (p) => !isWhite(p)).length).toBeGreaterThan(0);
    // Two calls for an unchanged element must give one shared painter, whereas `kind.painter`
    // above makes one for the call.
    expect(elementPainterOf(element)).toBe(elementPainterOf(element));
    expect(elementPainterOf(element).kind).toBe(name);
  });
});

describe('the menus', () => {
  // the picture menu reads the gallery's categories
  useStandInServer('kinds-test');
  let h: EditorHarness;
  beforeEach(async () => {
    setPreferences(new MemoryPreferences());
    prepareEditorScreen();
    h = await openEditorIn('en');
  });
  afterEach(() => {
    closeEditor(h);
    setPreferences(null);
  });

  test.each(INSERTED)('a selected %s element opens its menu in the property area', async (type, _name, tabs) => {
    const element = await inserted(type);
    await h.select(element);
    // The menu is looked up by the type its `KindMenu` carries, which can differ from the
    // element's own: an image element would look for "icon".
    const menu = document.querySelector(`[data-area="menu"] [data-menu="${menuOfType(type)!.type.name}"]`);
    expect(menu).not.toBeNull();
    // The captions are read in document order, so the order of the tabs in INSERTED is checked
    // too.
    expect([...menu!.querySelectorAll('.prop-menu-tabs [role="tab"]')].map((t) => t.textContent)).toEqual(tabs);
  });
});
