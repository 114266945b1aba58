// What the harness pages share: the app's language from "?lang=", a first screen standing where the
// screen that opens the one under test will be (its title, no back button, the printer chip), the
// page's own style rules, and the page mounted in the app's frame with its page targets, preferences
// and, unless left out, the device hub on the simulated host.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BasePageState } from '../src/base/base-page-state';
import { NavigatorView } from '../src/base/navigator-view';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { installAppPageTargets } from '../src/main/app-page-targets';
import { AppFrame } from '../src/main/my-app';
import { RootScope } from '../src/main/root-scope';
import { openPreferences } from '../src/utils/preferences';
import '../src/styles.css';
import { DeviceHubBinding } from './hub-binding';

/** Sets the app's language from "?lang=" ("zh" for Chinese, English otherwise); true for Chinese. */
export function harnessLocale(): boolean {
  const zh = new URLSearchParams(location.search).get('lang') === 'zh';
  LocaleUtils.setAppLocale(zh ? 'zh' : 'en');
  return zh;
}

/** A harness's first screen: `title` in the title bar, no back button, the printer chip. */
export abstract class StandInPageState extends BasePageState {
  constructor(private readonly standInTitle: string) {
    super();
  }

  getTitle() {
    return this.standInTitle;
  }
  isShowBack() {
    return false;
  }
  isShowPrinterConnection() {
    return true;
  }
}

/** A first screen standing where the A4 home will be, titled as it is. */
export abstract class A4StandInPageState extends StandInPageState {
  constructor() {
    super(LocaleUtils.isChinese() ? 'A4 打印' : 'A4 Print');
  }
}

/** Adds the harness page's own style rules to the document. */
export function addHarnessStyle(css: string): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * The rules of a first screen that is a column of buttons, each opening a screen: `hs-menu` on the body,
 * `hs-open` on each button.
 */
export const MENU_STYLE = `
.hs-menu { height: 100%; padding: 16px; box-sizing: border-box; display: flex; flex-direction: column; gap: 12px; background: #f5f5fa; }
.hs-open { height: 48px; border: 0; border-radius: 10px; background: #fff; color: #3491fa; font: inherit; font-size: 16px; }
`;

export interface MountOptions {
  /** Binds the device hub to the page and shows its prompts, as the main page does (default true). */
  devices?: boolean;
  /** Runs once the preferences are open, before the page is drawn (files or records the page starts with). */
  then?: () => Promise<unknown>;
}

/**
 * Draws `root` as the navigator's first page in the app's frame, once the app's page targets are in
 * place and its preferences are open, with the document's language set to the app's.
 */
export function mountHarness(root: ReactNode, { devices = true, then }: MountOptions = {}): void {
  installAppPageTargets();
  document.documentElement.lang = LocaleUtils.currentLanguage();
  void openPreferences()
    .then(() => then?.())
    .then(() => {
      createRoot(document.getElementById('root')!).render(
        <RootScope>
          {devices && <DeviceHubBinding />}
          <AppFrame>
            <NavigatorView root={root} />
          </AppFrame>
        </RootScope>,
      );
    });
}
