// The base of every screen's state: the standard page (title bar, body, bottom bar) built from hooks
// the screen overrides, and the services every screen uses (texts, toasts, loading, the text input
// overlay, navigation, hiding the keyboard, the slider look, the printer chip).
//
// A screen is a state class deriving from this one plus a thin view that runs it in a `PageHost`.
// Hooks return React elements and never call React hooks; anything that needs one is a child component.
import type { ReactNode } from 'react';
import { DialogBuilder, progressDialogBody, progressDialogNoBody } from '../dialog/dialog-builder';
import { InputDialog, type InputOptions } from '../dialog/input-dialog';
import type { AppLocalizations } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { showToast } from '../toast';
import { taggedLog } from '../utils/logger';
import { AppSlider, appSliderTheme, type SliderProps } from '../widgets/app-slider';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { APP_BAR_WHITE, AppBar, AppBarTitle, AppBarTwoLineTitle } from './app-bar';
import type { HolderDef, RootContainer, StateNotifier } from '../utils/holder';
import { rootNavigator, type AppNavigator, type AppRoute } from '../navigator/navigator';
import { PageTargets } from './page-targets';
import { PrinterConnectionChip } from './printer-connection-chip';

const logger = taggedLog('BasePageState:');

export { APP_BAR_GREY, APP_BAR_WHITE } from './app-bar';

/** The three parts of a built page. */
export interface PageFrame {
  appBar: ReactNode | null;
  body: ReactNode;
  bottomNavigationBar: ReactNode | null;
}


export abstract class BasePageState<P = object> {
  /** The view's inputs, renewed at every build of the view. */
  widget!: P;
  /** The root state container, for watching and reading holders. */
  container!: RootContainer;
  /** The navigator the screen is on, and its own route (null while not on one). */
  navigator: AppNavigator = rootNavigator;
  route: AppRoute | null = null;
  /** The element the page is drawn in, once mounted. */
  rootElement: HTMLElement | null = null;

  _intl: AppLocalizations | null = null;
  _loadingDialog: DialogBuilder | null = null;
  _isFirstBuild = true;
  _lastLanguageCode: string | null = null;

  private _mounted = false;
  private _disposed = false;
  private _building = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _watched = new Map<HolderDef<StateNotifier<unknown>>, () => void>();

  // ---- lifecycle (driven by the PageHost) ----

  /** @internal Attaches the state to its host and runs `initData` (never while React renders). */
  _attach(widget: P, container: RootContainer, route: AppRoute | null, navigator: AppNavigator = route?.navigator ?? rootNavigator): void {
    this.widget = widget;
    this.container = container;
    this.route = route;
    this.navigator = navigator;
    this._mounted = true;
    LocaleUtils.markBuilt();
    this.initData();
  }

  /** @internal Discards the state: stops watching, closes its loading dialog, runs `destroy`. */
  _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    for (const unsubscribe of this._watched.values()) unsubscribe();
    this._watched.clear();
    this.hideLoading();
    this.destroy();
    this._listeners.clear();
  }

  /** True from creation until the screen is discarded; check it after every await. */
  get mounted(): boolean {
    return this._mounted;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): number => this._version;

  /** Runs `fn` and builds the screen again. Ignored (with a log line) once the screen is gone. */
  setState(fn?: () => void): void {
    if (!this._mounted) {
      logger.warn(`setState on a discarded ${this.constructor.name}`);
      return;
    }
    fn?.();
    this._requestBuild();
  }

  /** Asks for a new build without changing anything, only while mounted. */
  rebuild(): void {
    if (this._mounted) this._requestBuild();
  }

  private _requestBuild(): void {
    // A change made while the page is being built is already part of that build.
    if (this._building) return;
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Follows a holder: the screen builds again whenever its value is replaced. Gives the current value.
   * A part of the screen that shows only some of a holder is better a child view with `useHolder` and a
   * selector, which draws again alone.
   */
  watch<S, N extends StateNotifier<S>>(def: HolderDef<N>): S {
    const notifier = this.container.read(def);
    const key = def as unknown as HolderDef<StateNotifier<unknown>>;
    if (!this._watched.has(key) && this._mounted) {
      this._watched.set(key, notifier.subscribe(() => this.rebuild()));
    }
    return notifier.state;
  }

  /** A holder's notifier, without following it. */
  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N {
    return this.container.read(def);
  }

  // ---- hooks ----

  /** Called once when the state is created. */
  initData(): void {}

  /** The action run at the first build and after each language change, before the page is built. */
  buildFirstOrLocaleChange(): () => void {
    return () => {};
  }

  getAppBar(): ReactNode | null {
    const title = this.buildTitle() ?? <AppBarTitle text={this.getTitle()} />;
    const leading = this.isShowBack() ? (
      <button type="button" className="app-bar-back" aria-label={this.intl.a11yBack} onClick={() => this.finish()}>
        <LoadAssetImage image="ic_left_arrow" width={10} height={15} />
      </button>
    ) : null;
    const actions = this.getRightWidget();
    return (
      <AppBar
        title={title}
        backgroundColor={this.getAppBarColor()}
        centerTitle={this.isCenterTitle()}
        leading={leading}
        actions={actions && actions.length > 0 ? actions : null}
        bottom={this.getAppBarBottom()}
      />
    );
  }

  buildTitle(): ReactNode | null {
    const sub = this.getSubTitle();
    if (sub == null) return null;
    return <AppBarTwoLineTitle title={this.getTitle()} subTitle={sub} />;
  }

  getTitle(): string {
    return '';
  }

  getSubTitle(): string | null {
    return null;
  }

  getAppBarColor(): number {
    return APP_BAR_WHITE;
  }

  isCenterTitle(): boolean {
    return true;
  }

  isShowBack(): boolean {
    return true;
  }

  /** Closes this screen without a value; screens may run their own leave handling first. */
  finish(): void {
    this._close(undefined);
  }

  /** Closes this screen with `value`. */
  finishResult(value: unknown): void {
    this._close(value);
  }

  private _close(value: unknown): void {
    if (!this.route) {
      logger.warn(`${this.constructor.name} is not on a route; nothing to close`);
      return;
    }
    if (this.navigator.routes[0] === this.route) {
      logger.warn('the first page is not closed');
      return;
    }
    // Dialogs the screen left open over itself go with it (they settle with nothing), so none stays
    // over the screen below or acts for a screen that is gone.
    const routes = this.navigator.routes;
    const at = routes.indexOf(this.route);
    if (at >= 0) {
      let end = at + 1;
      while (end < routes.length && routes[end]!.kind === 'popup') end += 1;
      for (const popup of routes.slice(at + 1, end).reverse()) popup.close();
    }
    this.route.close(value);
  }

  getRightWidget(): ReactNode[] | null {
    const list: ReactNode[] = [];
    if (this.isShowPrinterConnection()) list.push(this.buildPrinterConnectionChip());
    const custom = this.getCustomRightWidget();
    if (custom) list.push(...custom);
    return list;
  }

  isShowPrinterConnection(): boolean {
    return false;
  }

  getCustomRightWidget(): ReactNode[] | null {
    return null;
  }

  getAppBarBottom(): ReactNode | null {
    return null;
  }

  abstract getBody(): ReactNode;

  getBottomNavigationBar(): ReactNode | null {
    return null;
  }

  /** Called once when the state is discarded. */
  destroy(): void {}

  // ---- services ----

  /** The printer chip; it follows the connection holder by itself. */
  buildPrinterConnectionChip(): ReactNode {
    return <PrinterConnectionChip key="printer-chip" container={this.container} intl={this._getIntl()} onTap={() => this.onPrinterConnectionTap()} />;
  }

  /** Opens the printer connection screen, which closes itself after a successful connection. */
  onPrinterConnectionTap(): void {
    const page = PageTargets.view('connectDevicePage', { closeOnConnect: true });
    if (page) this.toPage(page);
  }

  /** Shows a toast in the screens' bubble style. */
  toast(msg: string): void {
    showToast(msg, {
      textStyle: { color: 0xffffffff, fontSize: 16 },
      backgroundColor: 0xa0000000,
      radius: 10,
      textPadding: { horizontal: 15, vertical: 20 },
    });
  }

  _getIntl(): AppLocalizations {
    return (this._intl ??= LocaleUtils.getIntl());
  }

  /** The screen's text table. */
  get intl(): AppLocalizations {
    return this._getIntl();
  }

  /** Opens a screen on top; does not wait. */
  toPage(view: ReactNode): void {
    void this.navigator.push(view);
  }

  /** Opens a screen on top; settles with the value it was closed with (undefined after back). */
  toPageResult<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return this.navigator.push<T>(view);
  }

  /** Replaces the loading dialog that is showing, if any, by a new one (with `text` under the spinner). */
  showLoading(text?: string | null): void {
    this._loadingDialog?.dismiss();
    this._loadingDialog = text != null ? progressDialogBody(text) : progressDialogNoBody();
  }

  /** Closes the loading dialog when one is showing; safe at any time. */
  hideLoading(): void {
    const d = this._loadingDialog;
    this._loadingDialog = null;
    if (d?.isShowing) d.dismiss();
  }

  /** Opens the text input overlay; `callback` gets the entered text, or `initial` when it was left. */
  showInputDialog(callback: (text: string) => void, initial?: string | null, options?: InputOptions): void {
    void InputDialog.show(initial, this.navigator, options).then((text) => {
      if (this._mounted) callback(text);
    });
  }

  /** Removes the focus from a field inside this screen, which hides the keyboard. */
  hideKeyBoard(): void {
    const root = this.rootElement;
    const doc = root?.ownerDocument;
    const active = doc?.activeElement as HTMLElement | null | undefined;
    if (!root || !active || active === root || active === doc?.body) return;
    if (root.contains(active)) active.blur();
  }

  /** The slider under the app's slider look. */
  buildSlider(props: SliderProps): ReactNode {
    return <AppSlider {...props} theme={appSliderTheme} />;
  }

  // ---- build ----

  /** Builds the page: the language check (first-build action), then title bar, body and bottom bar. */
  buildFrame(): PageFrame {
    this._building = true;
    try {
      const code = LocaleUtils.currentLanguage();
      if (this._isFirstBuild || code !== this._lastLanguageCode) {
        this._isFirstBuild = false;
        this._lastLanguageCode = code;
        this._intl = LocaleUtils.getIntl();
        this.buildFirstOrLocaleChange()();
      }
      const appBar = this.getAppBar();
      const body = this.getBody();
      const bottomNavigationBar = this.getBottomNavigationBar();
      return { appBar, body, bottomNavigationBar };
    } finally {
      this._building = false;
    }
  }
}
