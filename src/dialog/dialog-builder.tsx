// A chainable builder of free-form dialogs placed at one of nine positions, with an optional slide-in;
// the progress dialogs and the bottom list dialog are built with it.
import type { CSSProperties, ReactNode } from 'react';
import { rootNavigator, type AppNavigator, type AppRoute, type PopupTransition } from '../navigator/navigator';
import { argbToCss } from '../utils/color';
import { CircularProgress } from '../widgets/circular-progress';
import { LoadAssetImage } from '../widgets/load-asset-image';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const Insets = {
  all: (v: number): Insets => ({ left: v, top: v, right: v, bottom: v }),
  ltrb: (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom }),
  symmetric: (horizontal: number, vertical: number): Insets => ({ left: horizontal, top: vertical, right: horizontal, bottom: vertical }),
  css: (p: Insets): string => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
};

export type FontWeight = CSSProperties['fontWeight'];

export const Gravity = {
  left: 'left',
  top: 'top',
  bottom: 'bottom',
  right: 'right',
  center: 'center',
  leftTop: 'leftTop',
  leftBottom: 'leftBottom',
  rightTop: 'rightTop',
  rightBottom: 'rightBottom',
} as const;
export type Gravity = (typeof Gravity)[keyof typeof Gravity];

/** The navigator over which builder dialogs open (the consent gate and the main page set it). */
export const dialogContext: { navigator: AppNavigator | null } = { navigator: null };

const BLACK_30 = 0x4d000000;
const GREY_80 = 0xcc9e9e9e;
const APP_BLUE = 0xff3491fa;
/** The general dialog facility's default transition duration. */
export const DIALOG_TRANSITION_MS = 200;

/** Where a gravity places the dialog: [vertical, horizontal] as flex alignments. */
export function gravityPlacement(g: Gravity): { vertical: 'start' | 'center' | 'end'; horizontal: 'start' | 'center' | 'end' } {
  const vertical = g === 'top' || g === 'leftTop' || g === 'rightTop' ? 'start' : g === 'bottom' || g === 'leftBottom' || g === 'rightBottom' ? 'end' : 'center';
  const horizontal = g === 'left' || g === 'leftTop' || g === 'leftBottom' ? 'start' : g === 'right' || g === 'rightTop' || g === 'rightBottom' ? 'end' : 'center';
  return { vertical, horizontal };
}

/** The entry movement of a gravity with the slide-in on. */
export function gravitySlide(g: Gravity): PopupTransition {
  switch (g) {
    case 'top':
    case 'leftTop':
    case 'rightTop':
      return 'slide-from-top';
    case 'bottom':
    case 'leftBottom':
    case 'rightBottom':
      return 'slide-from-bottom';
    case 'left':
      return 'slide-from-left';
    case 'right':
      return 'slide-from-right';
    default:
      return 'none';
  }
}

export class DialogBuilder {
  children: ReactNode[] = [];
  /** The navigator to show over, set by `build`. */
  navigator: AppNavigator | null = null;
  /** Width in logical pixels, 'fill' for the whole screen width, null: the content decides. */
  width: number | 'fill' | null = null;
  gravity: Gravity = Gravity.center;
  gravityAnimationEnable = false;
  barrierColor = BLACK_30;
  barrierDismissible = true;
  backgroundColor = 0xffffffff;
  radius = 0;
  private _route: AppRoute | null = null;

  /** Whether the dialog is on screen: from `show` until it is closed in any way. */
  get isShowing(): boolean {
    return this._route?.isActive ?? false;
  }

  /** Settles when the dialog is closed (at once when it was never shown). */
  get closed(): Promise<unknown> {
    return this._route?.result ?? Promise.resolve(undefined);
  }

  build(): this {
    this.navigator = dialogContext.navigator ?? rootNavigator;
    return this;
  }

  addChild(view: ReactNode): this {
    this.children.push(view);
    return this;
  }

  title(text: string, fontSize: number, { padding = Insets.all(8) }: { padding?: Insets } = {}): this {
    return this.addChild(
      <div className="db-title" style={{ padding: Insets.css(padding), fontSize, fontWeight: 700, color: '#000', textAlign: 'center' }}>
        {text}
      </div>,
    );
  }

  text(padding: Insets, text: string | null | undefined, fontSize: number, { fontWeight }: { fontWeight?: FontWeight } = {}): this {
    return this.addChild(
      <div className="db-text" style={{ padding: Insets.css(padding), fontSize, fontWeight, color: '#000', textAlign: 'center' }}>
        {text ?? ''}
      </div>,
    );
  }

  divider(): this {
    return this.addChild(<div className="db-divider" style={{ height: 0.5, alignSelf: 'stretch', background: argbToCss(GREY_80) }} />);
  }

  doubleButton(
    onTap1: (() => void) | null,
    onTap2: (() => void) | null,
    text1: string,
    text2: string,
    color1: number,
    color2: number,
    { fontWeight1, fontWeight2, isClickAutoDismiss = true }: { fontWeight1?: FontWeight; fontWeight2?: FontWeight; isClickAutoDismiss?: boolean } = {},
  ): this {
    const tap = (fn: (() => void) | null) => () => {
      fn?.();
      if (isClickAutoDismiss) this.dismiss();
    };
    const btn = (label: string, color: number, weight: FontWeight, fn: (() => void) | null) => (
      <button type="button" className="db-button" onClick={tap(fn)} style={{ color: argbToCss(color), fontWeight: weight }}>
        {label}
      </button>
    );
    return this.addChild(
      <div className="db-double-button" style={{ height: 45 }}>
        {btn(text1, color1, fontWeight1, onTap1)}
        <div style={{ width: 0.5, alignSelf: 'stretch', background: argbToCss(GREY_80) }} />
        {btn(text2, color2, fontWeight2, onTap2)}
      </div>,
    );
  }

  circularProgress(padding: Insets): this {
    return this.addChild(
      <div className="db-progress" style={{ padding: Insets.css(padding) }}>
        <CircularProgress color={APP_BLUE} strokeWidth={4} />
      </div>,
    );
  }

  /** Shows the dialog over the builder's navigator. */
  show(): void {
    if (this.isShowing) return;
    const nav = this.navigator ?? this.build().navigator!;
    const barrier = ((this.barrierColor >>> 24) & 0xff) === 0 ? 0x00ffffff : this.barrierColor;
    this._route = nav.pushPopup(() => <BuilderBody builder={this} />, {
      barrierColor: barrier,
      barrierDismissible: this.barrierDismissible,
      transition: this.gravityAnimationEnable ? gravitySlide(this.gravity) : 'none',
      transitionDuration: DIALOG_TRANSITION_MS,
    }, 'dialog');
  }

  /** Closes the dialog when it is showing. */
  dismiss(): void {
    if (this._route && this.isShowing) this._route.close();
  }
}

function BuilderBody({ builder }: { builder: DialogBuilder }) {
  const place = gravityPlacement(builder.gravity);
  const width = builder.width === 'fill' ? '100%' : builder.width ?? undefined;
  return (
    <div className="db-place" style={{ justifyContent: place.vertical, alignItems: place.horizontal }}>
      <div
        className="db-body popup-hit"
        role="dialog"
        aria-modal="true"
        style={{ width, background: argbToCss(builder.backgroundColor), borderRadius: builder.radius }}
      >
        {builder.children.map((c, i) => (
          <div key={i} className="db-child" style={{ alignSelf: width !== undefined ? 'stretch' : undefined }}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A shown progress dialog with a text under the spinner. */
export function progressDialogBody(text: string): DialogBuilder {
  const b = new DialogBuilder().build();
  b.width = 200;
  b.radius = 4;
  b.circularProgress(Insets.all(24)).text(Insets.ltrb(18, 0, 18, 12), text, 18);
  b.show();
  return b;
}

/** A shown progress dialog with the spinner alone. */
export function progressDialogNoBody(): DialogBuilder {
  const b = new DialogBuilder().build();
  b.radius = 8;
  b.circularProgress(Insets.all(20));
  b.show();
  return b;
}

export interface BottomListOptions {
  /**
   * Makes the sheet a choice: every row shows a radio mark before its text, the mark of the row at this
   * index filled (the choice in force). The panel is then as tall as its rows, at most the usual height.
   */
  checkedIndex?: number;
  /** Where the sheet shows; default: the dialogs' navigator. */
  navigator?: AppNavigator;
}

/**
 * A shown list sheet at the bottom; a tap on a row reports the item and its index and leaves the sheet
 * open (close it through the returned builder).
 */
export function bottomListDialog(
  items: readonly string[],
  onTap: (item: string, index: number) => void,
  title: string,
  { checkedIndex, navigator }: BottomListOptions = {},
): DialogBuilder {
  const choice = checkedIndex !== undefined;
  const b = new DialogBuilder().build();
  if (navigator) b.navigator = navigator;
  b.gravity = Gravity.bottom;
  b.gravityAnimationEnable = true;
  b.backgroundColor = 0x00000000;
  b.width = 'fill';
  b.addChild(
    <div className="bottom-list-header">
      <div className="bottom-list-title">{title}</div>
    </div>,
  );
  b.addChild(
    <div className={`bottom-list-panel${choice ? ' bottom-list-panel-fit' : ''}`}>
      <div className="bottom-list-scroll" role={choice ? 'radiogroup' : undefined} aria-label={choice ? title : undefined}>
        {items.map((item, i) => (
          <div key={i}>
            {i > 0 && <div className="bottom-list-separator" />}
            {choice ? (
              <button type="button" className="bottom-list-row bottom-list-choice" role="radio" aria-checked={i === checkedIndex} onClick={() => onTap(item, i)}>
                <span className={`bottom-list-radio${i === checkedIndex ? ' on' : ''}`} aria-hidden="true" />
                <span className="bottom-list-text">{item}</span>
              </button>
            ) : (
              <button type="button" className="bottom-list-row" onClick={() => onTap(item, i)}>
                <span className="bottom-list-text">{item}</span>
                <LoadAssetImage image="ic_right_arrow" width={5} height={10} />
              </button>
            )}
          </div>
        ))}
      </div>
    </div>,
  );
  b.show();
  return b;
}
