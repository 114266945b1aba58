// The frame every property menu of the label editor shares, and the position menu. A kind's menu is a
// row of the left tab menu (three tabs, 80 wide) and the page of the selected tab: the kind's main page,
// its style page, or the position menu (align and nudge), which is also the whole property area when the
// selection mixes kinds. The builders keep no state: what they show comes from the watched holders, and
// every change goes through the holders.
import type { ReactNode } from 'react';
import { useHolder } from '../../base/use-holder';
import type { RootContainer } from '../../utils/holder';
import { ScreenUtil } from '../../utils/screen-util';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { OptionGridView } from '../../widgets/option-grid-view';
import { Offset } from '../model/element-values';
import { menuDataProvider, menuTypeOf, type MenuData } from '../editor/menu-provider';
import { WidgetType } from '../model/template-enums';
import type { BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { deepCopy } from '../editor/undo-redo-provider';
import { heightProvider, widthProvider } from '../editor/label-create-providers';
import type { EditorContext } from '../editor/editor-context';
import { MenuEdit, type MenuEditor } from '../editor/menu-edit';
import type { DataSourceElement } from './data-source';
import { DataMenu } from './menu-template-data';
import './property-menus.css';

/** Width of the left tab menu. */
export const LEFT_TAB_WIDTH = 80;
/** Width of the align block of the position menu. */
export const ALIGN_BLOCK_WIDTH = 150;

/** What the position buttons need of the editor: the edit services and the canvas size. */
export interface PositionEditor extends MenuEditor {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
}

export type AlignKind = 'left' | 'centreHorizontally' | 'right' | 'bottom' | 'centreVertically' | 'top';
export type NudgeDirection = 'up' | 'left' | 'right' | 'down';

/** The titles of `data`'s kind (a picture of kind image has the icon titles: the state holds it as icon). */
function tabTitles(data: MenuData, fallback: WidgetType): readonly [string, string, string] {
  return data.titles.get(data.type) ?? data.titles.get(menuTypeOf(fallback)) ?? ['', '', ''];
}

function LeftTabMenu({ container, kind }: { container: RootContainer; kind: WidgetType }): ReactNode {
  const titles = tabTitles(container.read(menuDataProvider).state, kind);
  const index = useHolder(menuDataProvider, (s) => s.index);
  return (
    <div className="prop-menu-tabs" role="tablist" style={{ width: LEFT_TAB_WIDTH }}>
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'prop-menu-tab prop-menu-tab-selected' : 'prop-menu-tab'}
          onClick={() => container.read(menuDataProvider).setIndex(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** The frame of a kind's menu: the tabs and the three pages, of which the selected one shows. */
function KindMenuFrame({ container, kind, pages }: { container: RootContainer; kind: WidgetType; pages: readonly [ReactNode, ReactNode, ReactNode] }): ReactNode {
  const index = useHolder(menuDataProvider, (s) => s.index);
  return (
    <div className="prop-menu" data-menu={kind.name}>
      {MenuTemplate.buildLeftTabMenu(container, kind)}
      <div className="prop-menu-pages">
        {pages.map((page, i) => (
          <div key={i} className="prop-menu-page" role="tabpanel" hidden={i !== index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Whether the element selected last is the one a kind's menu edits. */
export type MenuElementGuard<E extends BaseTemplateItem> = (e: BaseTemplateItem | null | undefined) => e is E;

/** A kind's menu over the element selected last (an empty box when `accepts` refuses it), following the element list. */
function SelectedMenu<E extends BaseTemplateItem>({ container, editor, kind, accepts, pages }: { container: RootContainer; editor: EditorContext; kind: WidgetType; accepts: MenuElementGuard<E>; pages: (element: E) => readonly [ReactNode, ReactNode] }): ReactNode {
  useHolder(widgetsItemsProvider);
  const element = editor.items.lastSelectItem;
  if (!accepts(element)) return <div className="prop-menu-empty" />;
  const [main, style] = pages(element);
  return MenuTemplate.buildKindMenu(container, kind, [main, style, MenuTemplate.buildPositionMenu(container, editor)]);
}

/** A button showing one of the app's pictures. */
export function PictureButton({ image, label, width, height, onTap, pressed }: { image: string; label: string; width: number; height: number; onTap: () => void; pressed?: boolean }): ReactNode {
  return (
    <button type="button" className="prop-menu-picture-button" aria-label={label} aria-pressed={pressed} style={{ width, height }} onClick={onTap}>
      <LoadAssetImage image={image} width={width} height={height} />
    </button>
  );
}

/** One of a set of picture buttons: `image` is the base name of its "normal" (on) and "disable" (off) pictures. */
export interface PictureChoice {
  key: string;
  image: string;
  label: string;
  on: boolean;
  onTap: () => void;
}

/** Square picture buttons of `size`, each showing whether it is on. */
export function PictureChoices({ choices, size, className }: { choices: readonly PictureChoice[]; size: number; className: string }): ReactNode {
  return (
    <div className={className}>
      {choices.map((c) => (
        <PictureButton key={c.key} image={`${c.image}_${c.on ? 'normal' : 'disable'}`} label={c.label} pressed={c.on} width={size} height={size} onTap={c.onTap} />
      ))}
    </div>
  );
}

/** A captioned row of picture choices (`className` is added to the choices' box). */
export function PictureChoiceRow({ row, caption, choices, size, className }: { row: string; caption: string; choices: readonly PictureChoice[]; size: number; className?: string }): ReactNode {
  return (
    <div className="prop-menu-row" data-row={row}>
      {MenuTemplate.buildLabel(caption)}
      <PictureChoices choices={choices} size={size} className={className ? `prop-menu-row-choices ${className}` : 'prop-menu-row-choices'} />
    </div>
  );
}

/** A row of chips, one selected: a menu page's style pages, or the gallery's categories. */
export function ChipRow({ labels, selected, onTap, className }: { labels: readonly string[]; selected: number; onTap: (i: number) => void; className?: string }): ReactNode {
  return (
    <div className={className ? `prop-menu-chips ${className}` : 'prop-menu-chips'} role="tablist">
      {labels.map((label, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === selected} className={i === selected ? 'prop-menu-chip prop-menu-chip-selected' : 'prop-menu-chip'} onClick={() => onTap(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** A slider row's parts: caption, minus, slider, plus (laid out by the page's grid). */
export interface SliderRowProps {
  editor: EditorContext;
  caption: string;
  value: number;
  min: number;
  max: number;
  divisions: number;
  /** The slider's label while dragged; the value as a whole number when absent, none when null. */
  label?: string | null;
  onMinus: () => void;
  onPlus: () => void;
  onChanged: (value: number) => void;
  onChangeEnd: () => void;
}

/** A slider value on one of the `divisions` steps of min..max (a range input keeps to them too). */
export function snapToDivision(v: number, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  return Math.min(max, Math.max(min, min + Math.round((v - min) / step) * step));
}

export function SliderRow({ editor, caption, value, min, max, divisions, label, onMinus, onPlus, onChanged, onChangeEnd }: SliderRowProps): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-row" data-row={caption}>
      {MenuTemplate.buildLabel(caption)}
      <PictureButton image="ic_min" label={t.propMenuA11yLess(caption)} width={24} height={24} onTap={onMinus} />
      <div className="prop-menu-slider">
        {editor.buildSlider({ value, min, max, divisions, label: label === null ? undefined : (label ?? value.toFixed(0)), ariaLabel: caption, onChanged: (v) => onChanged(snapToDivision(v, min, max, divisions)), onChangeEnd: () => onChangeEnd() })}
      </div>
      <PictureButton image="ic_max" label={t.propMenuA11yMore(caption)} width={24} height={24} onTap={onPlus} />
    </div>
  );
}

const ALIGN_ROWS: ReadonlyArray<ReadonlyArray<readonly [AlignKind, string, 'propMenuA11yAlignLeft' | 'propMenuA11yCentreHorizontally' | 'propMenuA11yAlignRight' | 'propMenuA11yAlignBottom' | 'propMenuA11yCentreVertically' | 'propMenuA11yAlignTop']>> = [
  [
    ['left', 'ic_axis_left', 'propMenuA11yAlignLeft'],
    ['centreHorizontally', 'ic_hor_center', 'propMenuA11yCentreHorizontally'],
    ['right', 'ic_axis_right', 'propMenuA11yAlignRight'],
  ],
  [
    ['bottom', 'ic_axis_bottom', 'propMenuA11yAlignBottom'],
    ['centreVertically', 'ic_ver_center', 'propMenuA11yCentreVertically'],
    ['top', 'ic_axis_top', 'propMenuA11yAlignTop'],
  ],
];

const NUDGE_CELLS: ReadonlyMap<number, readonly [NudgeDirection, string, 'propMenuA11yMoveUp' | 'propMenuA11yMoveLeft' | 'propMenuA11yMoveRight' | 'propMenuA11yMoveDown']> = new Map([
  [1, ['up', 'ic_triangle_up', 'propMenuA11yMoveUp']],
  [3, ['left', 'ic_triangle_left', 'propMenuA11yMoveLeft']],
  [5, ['right', 'ic_triangle_right', 'propMenuA11yMoveRight']],
  [7, ['down', 'ic_triangle_down', 'propMenuA11yMoveDown']],
]);

function PositionMenu({ container, editor }: { container: RootContainer; editor: EditorContext }): ReactNode {
  useHolder(widgetsItemsProvider);
  useHolder(widthProvider);
  container.read(heightProvider);
  const t = editor.intl;
  return (
    <div className="prop-menu-position" data-part="position-menu">
      <div className="prop-menu-align" style={{ width: ALIGN_BLOCK_WIDTH }}>
        {ALIGN_ROWS.map((row, r) => (
          <div key={r} className="prop-menu-align-row">
            {row.map(([kind, image, label]) => (
              <PictureButton key={kind} image={image} label={t[label]} width={40} height={40} onTap={() => MenuTemplate.align(container, editor, kind)} />
            ))}
          </div>
        ))}
      </div>
      <div className="prop-menu-nudge" style={{ width: Math.max(0, ScreenUtil.screenWidth - LEFT_TAB_WIDTH - ALIGN_BLOCK_WIDTH) }}>
        <OptionGridView
          itemBuilder={(i) => {
            const cell = NUDGE_CELLS.get(i);
            if (!cell) return <span className="prop-menu-nudge-space" />;
            const [direction, image, label] = cell;
            return <PictureButton image={image} label={t[label]} width={40} height={40} onTap={() => MenuTemplate.nudge(container, editor, direction)} />;
          }}
        />
      </div>
    </div>
  );
}

/** Where align puts an element on a `w` × `h` canvas; null for the two edges the element list moves to. */
function alignedOffset(kind: AlignKind, e: BaseTemplateItem, w: number, h: number): Offset | null {
  switch (kind) {
    case 'centreHorizontally':
      return new Offset(w / 2 - e.width / 2, e.offset.dy);
    case 'right':
      return new Offset(w - e.width, e.offset.dy);
    case 'centreVertically':
      return new Offset(e.offset.dx, h / 2 - e.height / 2);
    case 'bottom':
      return new Offset(e.offset.dx, h - e.height);
    case 'left':
    case 'top':
      return null;
  }
}

export const MenuTemplate = {
  /** The left tab menu: the three tabs of the kind in the menu state (a picture of kind image: icon's). */
  buildLeftTabMenu(ref: RootContainer, kind: WidgetType = WidgetType.text): ReactNode {
    return <LeftTabMenu container={ref} kind={kind} />;
  },

  /** The position menu: six align buttons and the nudge pad. */
  buildPositionMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return <PositionMenu container={ref} editor={editor} />;
  },

  /**
   * The data page of a code (or text) element: the source tabs and the page of its source. `scan`
   * offers "Scan" beside the content box (the code menus).
   */
  buildDataMenu(ref: RootContainer, editor: EditorContext, element: DataSourceElement, { scan = true }: { scan?: boolean } = {}): ReactNode {
    return <DataMenu container={ref} editor={editor} element={element} scan={scan} />;
  },

  /** A row caption: 14-point medium grey text, centred, 10 px margin left and right. */
  buildLabel(text: string): ReactNode {
    return <span className="prop-menu-label">{text}</span>;
  },

  /**
   * The menu of `kind` for the element selected last: its main and style `pages`, then the position
   * menu; an empty box unless `accepts` takes the element.
   */
  buildSelectedMenu<E extends BaseTemplateItem>(ref: RootContainer, editor: EditorContext, kind: WidgetType, accepts: MenuElementGuard<E>, pages: (element: E) => readonly [ReactNode, ReactNode]): ReactNode {
    return <SelectedMenu key={kind.name} container={ref} editor={editor} kind={kind} accepts={accepts} pages={pages} />;
  },

  /** A kind's menu: the tabs and its three pages (the third is the position menu by convention). */
  buildKindMenu(ref: RootContainer, kind: WidgetType, pages: readonly [ReactNode, ReactNode, ReactNode]): ReactNode {
    return <KindMenuFrame container={ref} kind={kind} pages={pages} />;
  },

  /**
   * The guard of the position buttons: something must be selected ("please select") and nothing
   * selected locked ("locked"). True when the button may act.
   */
  checkUseful(ref: RootContainer, editor: PositionEditor): boolean {
    const items = ref.read(widgetsItemsProvider);
    if (items.selectedList.length === 0) {
      editor.toast(editor.intl.propMenuPleaseSelect);
      return false;
    }
    if (items.selectedLockedList.length > 0) {
      editor.toast(editor.intl.propMenuLocked);
      return false;
    }
    return true;
  },

  /**
   * Aligns every selected element with an edge or the centre line of the canvas (the board, W × H
   * canvas pixels), one undo step per element, and republishes the list once.
   */
  align(ref: RootContainer, editor: PositionEditor, kind: AlignKind): void {
    MenuEdit.settleDrags(editor);
    if (!MenuTemplate.checkUseful(ref, editor)) return;
    const items = ref.read(widgetsItemsProvider);
    if (kind === 'left') return items.updateX();
    if (kind === 'top') return items.updateY();
    const changes: Array<readonly [BaseTemplateItem, BaseTemplateItem]> = [];
    for (const e of items.selectedList) {
      if (e.isLocked) continue;
      const before = deepCopy(e);
      e.offset = alignedOffset(kind, e, editor.canvasWidth, editor.canvasHeight)!;
      changes.push([before, e]);
    }
    items.updateEach(changes);
  },

  /**
   * Moves every selected element one canvas pixel, only while it stays strictly inside the canvas; one
   * undo step per element whether or not it moved.
   */
  nudge(ref: RootContainer, editor: PositionEditor, direction: NudgeDirection): void {
    MenuEdit.settleDrags(editor);
    if (!MenuTemplate.checkUseful(ref, editor)) return;
    const items = ref.read(widgetsItemsProvider);
    switch (direction) {
      case 'up':
        return items.up();
      case 'left':
        return items.left();
      case 'right':
        return items.right(editor.canvasWidth);
      case 'down':
        return items.down(editor.canvasHeight);
    }
  },
};
