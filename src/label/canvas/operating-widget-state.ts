// The logic of the selection frame drawn above a selected element on the editor canvas, kept apart from
// React so it can be tested without a DOM.
//
// Frames work together through the app's event bus: the frame being dragged fires `MoveItemEvent`s and
// every live frame moves its own element by each of them, so the whole selection moves together; the
// table menu fires `ChangeItemSizeEvent` and every live frame gives its element that size. The canvas
// wrappers follow at the editor's next rebuild: the end of a drag publishes the element list.
import { Offset } from '../model/element-values';
import type { BaseTemplateItem } from '../model/template-item';
import type { TemplateItemsNotifier } from '../editor/template-widget-provider';
import { deepCopy } from '../editor/undo-redo-provider';
import { ChangeItemSizeEvent, eventBus, MoveItemEvent, type EventBus } from '../../utils/event-bus';
import type { SelectItemCallback } from './drag-scale-widget-state';
import { frameLayout, frameLook, moveBy, resizeByHandle, resizeTo, type FrameLayout, type FrameLook } from './canvas-placement';

export interface OperatingWidgetArgs {
  readonly item: BaseTemplateItem;
  readonly onSelect: SelectItemCallback;
}

/** What one build of a frame shows. */
export interface FrameBuild extends FrameLook {
  readonly layout: FrameLayout;
  /** Whether a drag of the frame moves the selection (nothing selected is locked), as of this build. */
  readonly movable: boolean;
}

/** The selection frame's state. */
export class OperatingWidgetStateTest {
  private _moveSubscription: (() => void) | null = null;
  private _changeSizeSubscription: (() => void) | null = null;
  /**
   * Copies of the elements a drag of this frame may move, taken when the drag starts: every selected,
   * unlocked element, each with its own copy, for the undo records written when it ends.
   */
  private _moveSnapshots: Map<BaseTemplateItem, BaseTemplateItem> | null = null;
  /** Whether the current drag has moved the selection. */
  private moved = false;
  /** `enableUseSelected` at the last build: the drag moves the selection only when it held. */
  private moveAttached = false;
  private isMounted = false;

  constructor(
    public widget: OperatingWidgetArgs,
    private readonly items: TemplateItemsNotifier,
    /** Draws the frame again (the view's re-render). */
    private readonly rebuild: () => void,
    private readonly bus: EventBus = eventBus,
  ) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The frame is on the canvas: it starts hearing both events. */
  initState(): void {
    this.isMounted = true;
    this._moveSubscription ??= this.bus.on(MoveItemEvent, (e) => this.onMoveItem(e));
    this._changeSizeSubscription ??= this.bus.on(ChangeItemSizeEvent, (e) => this.onChangeItemSize(e));
  }

  /** The frame has left the canvas: both subscriptions end, and a drag under way is recorded. */
  dispose(): void {
    this.isMounted = false;
    this._moveSubscription?.();
    this._changeSizeSubscription?.();
    this._moveSubscription = null;
    this._changeSizeSubscription = null;
    if (this._moveSnapshots) this.onPanEnd();
  }

  /** Whether the frame hears the events now (for tests and the view). */
  get subscribed(): boolean {
    return this._moveSubscription !== null && this._changeSizeSubscription !== null;
  }

  build(): FrameBuild {
    const item = this.widget.item;
    const selected = this.items.selectedList;
    this.moveAttached = this.items.enableUseSelected;
    return { layout: frameLayout(item), movable: this.moveAttached, ...frameLook(item, this.items.lastSelectItem, selected.length) };
  }

  private setState(): void {
    if (this.isMounted) this.rebuild();
  }

  // ---- the two events ----

  /** Every selected element moves by the event's delta; the element changes even when the frame has
   * gone, the frame is drawn again only while it is on the canvas. */
  onMoveItem(event: MoveItemEvent): void {
    if (moveBy(this.widget.item, event.delta)) this.setState();
  }

  onChangeItemSize(event: ChangeItemSizeEvent): void {
    if (resizeTo(this.widget.item, event.width, event.height)) this.setState();
  }

  // ---- the frame's gestures ----

  /** A drag of the frame starts: copies of every selected, unlocked element. */
  onPanStart(): void {
    this._moveSnapshots = new Map(this.items.selectedList.filter((e) => !e.isLocked).map((e) => [e, deepCopy(e)]));
    this.moved = false;
  }

  /** The drag went on by `delta` canvas pixels: the selection moves with it when nothing of it is locked. */
  onPanUpdate(delta: Offset): void {
    if (!this.moveAttached || (delta.dx === 0 && delta.dy === 0)) return;
    if (!Number.isFinite(delta.dx) || !Number.isFinite(delta.dy)) return;
    this.moved = true;
    this.bus.fire(new MoveItemEvent({ dx: delta.dx, dy: delta.dy }));
  }

  /**
   * The drag ended: when it moved the selection, one undo record per moved element, each with its own
   * copy from the start, and the list is published so that the canvas follows. Call it after the last
   * move has been delivered (the events arrive asynchronously).
   */
  onPanEnd(): void {
    const snapshots = this._moveSnapshots;
    this._moveSnapshots = null;
    if (!snapshots || !this.moved) return;
    this.moved = false;
    this.items.updateEach([...snapshots].map(([live, copy]) => [copy, live] as const));
  }

  /** One step of a drag of the resize handle (canvas pixels); nothing is recorded for undo. */
  _dragUpdate(delta: Offset): void {
    if (resizeByHandle(this.widget.item, delta)) this.setState();
  }
}
