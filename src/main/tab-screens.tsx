// The screens the main page shows that belong to other parts of the app: the three tab screens, the
// about screen and the font list. A part that is not in this build yet is stood in for by a screen
// frame with its title and no content (and the font list by a no-op), so the main page runs without it.
import type { ComponentType, ReactNode } from 'react';
import { APP_BAR_GREY, BasePageState } from '../base/base-page-state';
import type { HolderDef, StateNotifier } from '../utils/holder';
import { PageHost } from '../base/page-host';
import type { AppLocalizations } from '../l10n/app-localizations';
import { taggedLog } from '../utils/logger';

const logger = taggedLog('MainPage: ');

type ScreenModule = Record<string, unknown>;

const homeModules = import.meta.glob<ScreenModule>('../home/home-page.tsx', { eager: true });
const templateModules = import.meta.glob<ScreenModule>('../template/template-page.tsx', { eager: true });
const meModules = import.meta.glob<ScreenModule>('../me/me-page.tsx', { eager: true });
const aboutModules = import.meta.glob<ScreenModule>('../about/about-page.tsx', { eager: true });
const fontModules = import.meta.glob<ScreenModule>('../font/font-list-notifier.ts', { eager: true });

function screenOf(modules: Record<string, ScreenModule>, name: string): ComponentType | null {
  for (const m of Object.values(modules)) {
    const c = m[name];
    if (typeof c === 'function') return c as ComponentType;
  }
  return null;
}

interface FrameProps {
  title: (intl: AppLocalizations) => string;
  /** Tab frames have no back arrow; the about frame has one. */
  showBack: boolean;
  centerTitle: boolean;
  barColor?: number;
  /** The home tab's title bar shows the printer connection, which opens the printer list. */
  showPrinter?: boolean;
}

/** A screen frame: the screen's title bar over an empty body. */
class ScreenFrameState extends BasePageState<FrameProps> {
  getTitle(): string {
    return this.widget.title(this.intl);
  }
  isShowBack(): boolean {
    return this.widget.showBack;
  }
  isCenterTitle(): boolean {
    return this.widget.centerTitle;
  }
  getAppBarColor(): number {
    return this.widget.barColor ?? super.getAppBarColor();
  }
  isShowPrinterConnection(): boolean {
    return this.widget.showPrinter ?? false;
  }
  getBody(): ReactNode {
    return <div className="screen-frame-body" data-frame={this.widget.title(this.intl)} />;
  }
}

const homeFrame: FrameProps = { title: (t) => t.tabHome, showBack: false, centerTitle: false, barColor: APP_BAR_GREY, showPrinter: true };
const templateFrame: FrameProps = { title: (t) => t.tabTemplate, showBack: false, centerTitle: true };
const meFrame: FrameProps = { title: (t) => t.tabMe, showBack: false, centerTitle: false, barColor: APP_BAR_GREY };
const aboutFrame: FrameProps = { title: (t) => t.aboutUs, showBack: true, centerTitle: true };

function frame(props: FrameProps): ComponentType {
  return function ScreenFrame() {
    return <PageHost create={() => new ScreenFrameState()} widget={props} />;
  };
}

export const HomeTab: ComponentType = screenOf(homeModules, 'HomePage') ?? frame(homeFrame);
export const TemplateTab: ComponentType = screenOf(templateModules, 'TemplatePage') ?? frame(templateFrame);
export const MeTab: ComponentType = screenOf(meModules, 'MePage') ?? frame(meFrame);
export const AboutScreen: ComponentType = screenOf(aboutModules, 'AboutPage') ?? frame(aboutFrame);

/** Which of the screens are only frames in this build. */
export const screenFrames = {
  home: !screenOf(homeModules, 'HomePage'),
  template: !screenOf(templateModules, 'TemplatePage'),
  me: !screenOf(meModules, 'MePage'),
  about: !screenOf(aboutModules, 'AboutPage'),
};

interface FontListNotifierLike extends StateNotifier<unknown> {
  getFontList(dir: string): Promise<void>;
}

/**
 * The font-list load of the start: asks the font list holder to load the fonts of `dir`. A build
 * without the font list skips it (and says so in the log).
 */
export function loadFontList(read: <N extends StateNotifier<unknown>>(def: HolderDef<N>) => N, dir: string): void {
  for (const m of Object.values(fontModules)) {
    const def = m.fontItemsProvider as HolderDef<FontListNotifierLike> | undefined;
    if (def && typeof def.create === 'function') {
      const notifier = read(def);
      void notifier.getFontList(dir).catch((e: unknown) => logger.warn('get font list error:', e instanceof Error ? e : String(e)));
      return;
    }
  }
  logger.info(`font list not loaded: this build has no font list (${dir})`);
}
