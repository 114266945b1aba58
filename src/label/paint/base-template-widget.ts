// The element views: a view description (`BaseTemplateWidget`) holding its element by reference,
// and a state object per mounted view (`BaseTemplateWidgetState`) whose `build` gives the
// painter of the element as it is now. The states are plain objects, testable without a DOM; the thin
// React host (`TemplateWidgetView`) creates a view's state once per mount, builds it at every render and
// disposes it on unmount. The views draw the element in its own box; whoever places a view applies the
// element's offset and quarter turns.
import type { BaseTemplateItem } from '../model/template-item';
import type { HolderDef, RootContainer, StateNotifier } from '../../utils/holder';
import type { ElementPainter } from '../kinds/element-painter';
import { elementPainterOf } from './element-painter-of';
import type { ElementKindName } from '../kinds/element-kind';

/** The view of one element; its element is the shared one, never a copy. */
export abstract class BaseTemplateWidget<T extends BaseTemplateItem = BaseTemplateItem> {
  constructor(readonly item: T) {}

  /** The kind that draws the element (the view choice's answer). */
  abstract get kind(): ElementKindName;

  /** A new state for a view of this kind put in the tree. */
  abstract createState(): BaseTemplateWidgetState<T>;
}

/** The state of a mounted element view. */
export abstract class BaseTemplateWidgetState<T extends BaseTemplateItem = BaseTemplateItem> {
  private current: BaseTemplateWidget<T>;
  private readonly listeners = new Set<() => void>();
  private live = true;
  private changes = 0;
  /** The shared state container above the view, when there is one (none of the element views reads it). */
  container: RootContainer | null = null;

  constructor(widget: BaseTemplateWidget<T>) {
    this.current = widget;
  }

  get widget(): BaseTemplateWidget<T> {
    return this.current;
  }

  /** The element the view shows now. */
  get item(): T {
    return this.current.item;
  }

  /** True from creation until `dispose`. */
  get mounted(): boolean {
    return this.live;
  }

  /** How many times the state asked to be built again; the host renders when it changes. */
  get version(): number {
    return this.changes;
  }

  /** The parent built the view again (possibly for another element of the same kind). */
  didUpdateWidget(widget: BaseTemplateWidget<T>): void {
    this.current = widget;
  }

  /** The painter of the element as it is now. */
  build(): ElementPainter {
    return elementPainterOf(this.item);
  }

  /** Runs `change` and asks the host to build the view again (nothing once disposed). */
  setState(change?: () => void): void {
    change?.();
    if (!this.live) return;
    this.changes++;
    for (const l of [...this.listeners]) l();
  }

  /** Follows the state's requests to be built again; gives the function that stops following. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A holder of the shared state container. */
  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N {
    if (!this.container) throw new Error(`${this.constructor.name}: no state container above the view`);
    return this.container.read(def);
  }

  /**
   * Marks a state made during a render as not yet in the tree: its builds start nothing (no timer) until
   * `mount`, so a render that is never committed leaves nothing running.
   */
  detach(): this {
    this.live = false;
    return this;
  }

  /** The view is in the tree (again, after a development double mount): it comes alive and builds again. */
  mount(): void {
    if (this.live) return;
    this.live = true;
    this.setState();
  }

  /** The view left the tree: stops whatever the state holds. */
  dispose(): void {
    this.live = false;
  }
}
