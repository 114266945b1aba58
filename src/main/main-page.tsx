// The main page behind everything once the privacy terms are accepted: the three tab screens side by
// side over a bottom tab bar. It also starts the app's run-time services: it binds the device hub,
// registers the host callbacks, follows the page's visibility for the connection coordinator, loads the
// font list, and after the first frame initialises the printer host, reconnects the last printer and
// checks for an app update.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { PageTargets } from '../base/page-targets';
import { useHolder } from '../base/use-holder';
import { App } from '../app/app';
import { printerConnProvider } from '../app/state';
import type { DevConnState } from '../app/state';
import type { RespAppUpdateBean } from '../beans/resp-app-update-bean';
import type { DeviceHistory } from '../db/device-history';
import { dialogContext } from '../dialog/dialog-builder';
import { ApiServiceCustom } from '../http/api-service-custom';
import { TimerSet } from '../utils/timer-set';
import { AppDirs } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import { assetUrl } from '../widgets/load-asset-image';
import { ItemTabBean, mainTabIndexProvider } from './main-tab-index';
import './main-page.css';
// The shipped faces the consent gate did not need come with the first screen after it.
import 'virtual:shipped-fonts/rest.css';

const logger = taggedLog('MainPage: ');

/** The delay between reading the device history and reconnecting its newest printer. */
export const RESTORE_DELAY_MS = 1000;

/** The app's life-cycle states; the page's visibility gives resumed and hidden. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells about changes of the app's life-cycle state until the returned function is called. */
export type LifecycleSource = (onChange: (state: AppLifecycleState) => void) => () => void;

/** The page's visibility as the app's life cycle. */
export const pageVisibility: LifecycleSource = (onChange) => {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/** What the main page uses of the device hub, the server and the platform; tests replace parts. */
export interface MainPageServices {
  lifecycle: LifecycleSource;
  bindHub(page: BasePageState<unknown>): void;
  setForeground(foreground: boolean): void;
  initializeHost(): Promise<void>;
  getDevices(): Promise<DeviceHistory[]>;
  restoreLastPrinter(record: DeviceHistory): Promise<boolean>;
  checkAppUpdate(): Promise<RespAppUpdateBean>;
  externalStorageDirectory(): Promise<string>;
  loadFontList(page: BasePageState<unknown>, dir: string): void;
}

export const defaultMainPageServices: MainPageServices = {
  lifecycle: pageVisibility,
  bindHub: (page) => {
    App.app.setRef(page.container);
    App.app.setConnectUp();
  },
  setForeground: (foreground) => {
    if (App.app.hasCoordinator) App.app.connectionCoordinator.setForeground(foreground);
  },
  initializeHost: () => App.app.hostApi.initialize(),
  getDevices: () => App.app.getDevices(),
  restoreLastPrinter: (record) => App.app.restoreLastPrinter(record),
  checkAppUpdate: () => new ApiServiceCustom().checkAppUpdate(),
  externalStorageDirectory: async () => AppDirs.external,
  loadFontList: (page, dir) => PageTargets.loadFontList((def) => page.read(def), dir),
};

export interface MainPageProps {
  services?: Partial<MainPageServices>;
}

/** The connection states in which the start does not reconnect: ready, connecting, ready with a printer error. */
const BUSY_STATES: ReadonlySet<number> = new Set([1, 0, -4]);

export class MainPageState extends BasePageState<MainPageProps> {
  tabs: ItemTabBean[] = [];
  /** The three tab screens, from the page-target table; each is built once and kept. */
  private readonly tabScreens: ReactNode[] = [PageTargets.view('homeTab'), PageTargets.view('templateTab'), PageTargets.view('meTab')];
  private stopLifecycle: (() => void) | null = null;
  private readonly timers = new TimerSet();

  get services(): MainPageServices {
    return { ...defaultMainPageServices, ...this.widget.services };
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(fn, ms);
  }

  initData(): void {
    const s = this.services;
    this.read(mainTabIndexProvider).state = 0;
    this.stopLifecycle = s.lifecycle((state) => this.didChangeAppLifecycleState(state));
    dialogContext.navigator = this.navigator;
    s.bindHub(this as BasePageState<unknown>);
    // After the first frame.
    this.later(() => {
      if (this.mounted) this._afterFirstFrame();
    }, 0);
    void s.externalStorageDirectory().then(
      (dir) => {
        if (this.mounted) s.loadFontList(this as BasePageState<unknown>, `${dir}/fonts`);
      },
      (e: unknown) => logger.warn('no external storage directory:', e instanceof Error ? e : String(e)),
    );
  }

  _afterFirstFrame(): void {
    const s = this.services;
    const conn: DevConnState = this.read(printerConnProvider).state;
    s.initializeHost().catch((e: unknown) => logger.warn('host initialize failed:', e instanceof Error ? e : String(e)));
    if (!BUSY_STATES.has(conn.state)) {
      s.getDevices().then(
        (list) => {
          const first = list[0];
          if (!this.mounted || !first?.deviceMsg) return;
          this.later(() => {
            if (!this.mounted) return;
            s.restoreLastPrinter(first).catch((e: unknown) => logger.warn('reconnection failed:', e instanceof Error ? e : String(e)));
          }, RESTORE_DELAY_MS);
        },
        (e: unknown) => logger.warn('device history unavailable:', e instanceof Error ? e : String(e)),
      );
    }
    s.checkAppUpdate().then(
      (release) => {
        if (this.mounted && release.forceUpdate === true && release.updateAvailable === true) {
          const about = PageTargets.view('aboutPage');
          if (about) this.toPage(about);
        }
      },
      () => {
        // A failed check is of no concern at start.
      },
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.services.setForeground(state === 'resumed');
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      const t = this.intl;
      this.tabs = [new ItemTabBean(t.tabHome, 'ic_home'), new ItemTabBean(t.tabTemplate, 'ic_template'), new ItemTabBean(t.tabMe, 'ic_me')];
    };
  }

  getAppBar(): null {
    return null;
  }

  getBody(): ReactNode {
    // Switching tabs draws the tabs and the bar again, not this page.
    return <MainTabs screens={this.tabScreens} />;
  }

  getBottomNavigationBar(): ReactNode {
    return <MainTabBar tabs={this.tabs} onSelect={(i) => (this.read(mainTabIndexProvider).state = i)} />;
  }

  destroy(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timers.clear();
  }
}

/** The tab screens side by side; only the selected one is shown. Follows the selected tab by itself. */
function MainTabs({ screens }: { screens: readonly ReactNode[] }) {
  const index = useHolder(mainTabIndexProvider);
  return (
    <div className="main-tabs">
      {screens.map((screen, i) => (
        <div
          key={i}
          className={`main-tab${i === index ? ' main-tab-selected' : ''}`}
          data-tab={i}
          aria-hidden={i === index ? undefined : true}
          inert={i === index ? undefined : true}
        >
          {screen}
        </div>
      ))}
    </div>
  );
}

/** The bottom tab bar; follows the selected tab by itself. */
function MainTabBar({ tabs, onSelect }: { tabs: readonly ItemTabBean[]; onSelect: (index: number) => void }) {
  const index = useHolder(mainTabIndexProvider);
  return (
    <nav className="main-tab-bar" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.icon}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`main-tab-item${i === index ? ' main-tab-item-selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          <TabIcon name={tab.icon} selected={i === index} />
          <span className="main-tab-label">{tab.title}</span>
        </button>
      ))}
    </nav>
  );
}

/** A tab icon, 20 wide: the asset as drawn, or tinted blue when selected. */
function TabIcon({ name, selected }: { name: string; selected: boolean }) {
  const src = assetUrl(`assets/images/${name}.svg`);
  if (!selected) return <img className="main-tab-icon" src={src} alt="" aria-hidden="true" data-asset={name} />;
  const url = `url("${src}")`;
  return <span className="main-tab-icon main-tab-icon-tinted" aria-hidden="true" data-asset={name} style={{ maskImage: url, WebkitMaskImage: url }} />;
}

export function MainPage(props: MainPageProps = {}) {
  return <PageHost create={() => new MainPageState()} widget={props} />;
}
