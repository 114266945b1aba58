// The label editor's canvas stack for browser tests: rulers, the white board, one wrapper per element
// and a selection frame per selected element, over a label of several kinds (texts, a barcode and a
// turned one, a 2D code, a rectangle, a line, a table and a locked text), in English or in Chinese
// (?lang=zh). A tap selects through the editor's own selection; ?multi=1 starts in
// multiple-selection mode. `window.__canvas` lets tests read the elements, select and undo.
import '../src/styles.css';
import type { MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { RootContainerContext } from '../src/base/use-holder';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { Offset } from '../src/label/model/element-values';
import { labelCreatePageProvider } from '../src/label/editor/label-create-provider';
import { ShapeType, TextPos } from '../src/label/model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateShape, TemplateText, type BaseTemplateItem } from '../src/label/model/template-item';
import { widgetsItemsProvider } from '../src/label/editor/template-widget-provider';
import { undoRedoDataNotifier } from '../src/label/editor/undo-redo-provider';
import { EditorCanvas } from '../src/label/canvas/editor-canvas';
import { EditorSelection } from '../src/label/editor/label-select';
import { fontsReady } from '../src/utils/app-fonts';
import { RootContainer } from '../src/utils/holder';
import { BarcodeType } from '../src/barcode/barcode-types';
import { buildWidget } from './canvas-harness-views';

const params = new URLSearchParams(location.search);
const zh = params.get('lang') === 'zh';
LocaleUtils.setAppLocale(zh ? 'zh' : 'en');
const tr = (en: string, cn: string) => (zh ? cn : en);

/** A label of 50 × 40 mm on a phone 390 pixels wide: the canvas is 350 × 280. */
const CANVAS = { width: 350, height: 280 };
const LABEL_MM = { width: 50, height: 40 };

function sampleLabel(): BaseTemplateItem[] {
  const cell = (row: number, col: number, text: string, bold = false) => new FormText({ row, col, text, textSize: 13, isBold: bold, textAlign: 'center' });
  return [
    new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(206, 8), width: 84, height: 84, lineWidth: 2 }),
    new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', offset: new Offset(12, 208), width: 320, lineWidth: 2 }),
    new TemplateText({ content: tr('Green Tea', '绿茶礼盒'), cacheContent: tr('Green Tea', '绿茶礼盒'), offset: new Offset(12, 8), width: 186, textSize: 26, isBold: true }),
    new TemplateBarcode({ content: '69012345', cacheContent: '69012345', offset: new Offset(12, 52), width: 180, height: 64, textSize: 14, textPos: TextPos.bottom }),
    new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content: 'https://tobrin.example/t/42', cacheContent: 'https://tobrin.example/t/42', offset: new Offset(218, 20), width: 60, height: 60 }),
    new TemplateBarcode({ content: 'TB-2024', cacheContent: 'TB-2024', offset: new Offset(302, 8), width: 150, height: 36, angle: 1, textSize: 12, textPos: TextPos.bottom }),
    new TemplateForm({
      offset: new Offset(12, 126),
      width: 270,
      height: 72,
      rowCount: 2,
      colCount: 3,
      lineWidth: 1,
      formText: [cell(1, 1, tr('Name', '名称'), true), cell(1, 2, tr('Qty', '数量'), true), cell(1, 3, tr('Price', '价格'), true), cell(2, 1, tr('Tea', '茶叶')), cell(2, 2, '2'), cell(2, 3, '9.50')],
    }),
    new TemplateText({ content: tr('Best before 2025-06', '保质期至 2025-06'), cacheContent: tr('Best before 2025-06', '保质期至 2025-06'), offset: new Offset(12, 228), width: 220, textSize: 16, isLocked: true }),
  ];
}

const container = new RootContainer();
const items = container.read(widgetsItemsProvider);
undoRedoDataNotifier.clean();
items.addAll(sampleLabel());
if (params.get('multi') === '1') container.read(labelCreatePageProvider).changeMultipleSelect();
const selection = new EditorSelection({ container, mounted: true, showInputDialog: () => {} });
items.subscribe((list) => selection.listPublished(list));
const onSelect = (e: BaseTemplateItem, p: Offset) => selection.handleSelectItem(e, p);

/** A tap that met no element unselects everything, as on the editor's canvas. */
function onTapEmpty(): void {
  container.read(labelCreatePageProvider).setMenuIndex(0);
  items.unSelectAll();
}

/** A click around the canvas stack (which answers its own taps) is a tap on an empty part too. */
function onCanvasClick(event: MouseEvent<HTMLDivElement>): void {
  if ((event.target as Element).closest('[data-part="canvas-stack"]')) return;
  onTapEmpty();
}

interface ElementState {
  key: number;
  type: string;
  content: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  selected: boolean;
  locked: boolean;
  cell: [number, number] | null;
  cells: Array<[number, number]>;
}

function describe(e: BaseTemplateItem): ElementState {
  return {
    key: e.key!.hashCode,
    type: e.type.name,
    content: e.content,
    x: e.offset.dx,
    y: e.offset.dy,
    width: e.width,
    height: e.height,
    angle: e.angle,
    selected: e.isSelected,
    locked: e.isLocked,
    cell: e instanceof TemplateForm && e.selText ? [e.selText.col, e.selText.row] : null,
    cells: e instanceof TemplateForm ? [...e.selectedCells].map((p) => [p.dx, p.dy] as [number, number]) : [],
  };
}

(window as unknown as { __canvas: unknown }).__canvas = {
  elements: () => items.state.map(describe),
  /** Selects the elements at these places of the list, the first alone and the others added. */
  select: (indices: number[]) => {
    items.unSelectAll();
    indices.forEach((i, n) => (n === 0 ? items.selectSingle(items.state[i]!) : items.selectMultiple(items.state[i]!)));
  },
  unselect: () => items.unSelectAll(),
  undo: () => items.undo(),
  undoCount: () => undoRedoDataNotifier.state.undoList.length,
};

function Harness() {
  return (
    <RootContainerContext.Provider value={container}>
      <div style={{ background: '#f4f4f8', paddingTop: 12 }} onClick={onCanvasClick}>
        <EditorCanvas canvasWidth={CANVAS.width} canvasHeight={CANVAS.height} labelMm={LABEL_MM} buildWidget={buildWidget} onSelect={onSelect} onTapEmpty={onTapEmpty} />
      </div>
    </RootContainerContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
void fontsReady(items.state.map((e) => e.content).join('') + tr('NameQtyPriceTea', '名称数量价格茶叶')).then(() =>
  // one frame for the views' second paint after the faces came in
  requestAnimationFrame(() => requestAnimationFrame(() => (document.title = 'ready'))),
);
