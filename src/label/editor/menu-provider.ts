// The property-menu state of the label editor: which element kind's menu shows and which of its three
// tabs. The tab titles are in the language the app had when the first menu state was made; a language
// change restarts the app, so that choice holds for the process.
import { loadLocalizations, type LanguageCode } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { defineAutoDisposeHolder, StateNotifier } from '../../utils/holder';
import { allMenus, menuOfType } from '../kinds';
import { WidgetType } from '../model/template-enums';

export type MenuTitles = ReadonlyMap<WidgetType, readonly [string, string, string]>;

let titlesLanguage: LanguageCode | null = null;
const titlesByLanguage = new Map<LanguageCode, MenuTitles>();

/** The tab titles of every kind's menu in a language, from the kinds (excel and image have no menu of their own). */
export function menuTitlesFor(language: LanguageCode): MenuTitles {
  let titles = titlesByLanguage.get(language);
  if (!titles) {
    const t = loadLocalizations(language);
    titles = new Map(allMenus().map((m) => [m.type, [t[m.tabs[0]], t[m.tabs[1]], t[m.tabs[2]]] as const]));
    titlesByLanguage.set(language, titles);
  }
  return titles;
}

/** Test hook: forgets the language chosen by the first menu state. */
export function resetMenuTitlesLanguage(): void {
  titlesLanguage = null;
}

/** The type whose menu shows for elements of `type`: a picture of kind image shows the icon menu. */
export function menuTypeOf(type: WidgetType): WidgetType {
  return menuOfType(type)?.type ?? type;
}

export class MenuData {
  private shown: WidgetType = WidgetType.text;
  /** The kind whose menu shows (a picture of kind image: icon, whose menu it has). The editor assigns it
   * in place (no notification) when an element is tapped and after a copy. */
  get type(): WidgetType {
    return this.shown;
  }
  set type(type: WidgetType) {
    this.shown = menuTypeOf(type);
  }
  /** The selected tab, 0 to 2. */
  readonly index: number;
  readonly titles: MenuTitles;

  constructor(args: { type?: WidgetType; index?: number } = {}) {
    this.type = args.type ?? WidgetType.text;
    this.index = args.index ?? 0;
    titlesLanguage ??= LocaleUtils.currentLanguage();
    this.titles = menuTitlesFor(titlesLanguage);
  }
}

export class MenuDataNotifier extends StateNotifier<MenuData> {
  constructor() {
    super(new MenuData());
  }

  /** Selects a tab; the tab already shown publishes nothing. */
  setIndex(index: number): void {
    if (index === this.state.index) return;
    this.state = new MenuData({ type: this.state.type, index });
  }

  /** Shows another kind's menu on the same tab number; the kind already shown publishes nothing. */
  setType(type: WidgetType): void {
    if (menuTypeOf(type) === this.state.type) return;
    this.state = new MenuData({ type, index: this.state.index });
  }
}

export const menuDataProvider = defineAutoDisposeHolder('menuDataProvider', () => new MenuDataNotifier());
