// Language rules: a stored language code, else the browser's language; Chinese only for "zh",
// English for everything else.
import { loadLocalizations, type AppLocalizations, type LanguageCode } from './app-localizations';

/** The canonical language subtag of a locale text ("iw" → "he", "zh-Hans-CN" → "zh", "EN_us" → "en"). */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  if (tag === '') return '';
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    canonical = tag;
  }
  let lang = canonical.split('-')[0]!.toLowerCase();
  // Legacy codes that the registry replaces; kept here too for engines without full canonicalisation.
  const legacy: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  lang = legacy[lang] ?? lang;
  return lang;
}

/** Locale resolution: Chinese when the language code is "zh", English in every other case. */
export function resolveLanguage(requested: string | null | undefined): LanguageCode {
  return canonicalLanguageCode(requested ?? '') === 'zh' ? 'zh' : 'en';
}

/** The browser's own language, whatever the app locale. */
function browserLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string; languages?: readonly string[] } }).navigator;
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

/**
 * The app's current locale: `appLocale` is what the root app chose (a stored code) or null (follow the
 * browser). The shown language follows from it and the browser's language.
 */
interface LocaleState {
  appLocale: string | null;
  built: boolean;
  systemLocale: () => string;
}
const state: LocaleState = { appLocale: null, built: false, systemLocale: browserLocale };

export const LocaleUtils = {
  /** Sets the locale the root app runs in (null: follow the browser). Called by the root app. */
  setAppLocale(locale: string | null): void {
    state.appLocale = locale && locale.trim() !== '' ? locale : null;
  },

  /** Marks that a screen has been built, so the locale queries may be used. */
  markBuilt(): void {
    state.built = true;
  },

  /** Test hook: the browser language source. */
  setSystemLocaleSource(fn: (() => string) | null): void {
    state.systemLocale = fn ?? browserLocale;
  },

  /** The browser's own locale. */
  getSystemLocale(): string {
    return state.systemLocale();
  },

  /** The locale in effect: "zh" or "en". */
  getLocale(): LanguageCode {
    if (!state.built) throw new Error('LocaleUtils: no screen has been built yet');
    return resolveLanguage(state.appLocale ?? state.systemLocale());
  },

  /** The locale in effect, also before any screen was built. */
  currentLanguage(): LanguageCode {
    return resolveLanguage(state.appLocale ?? state.systemLocale());
  },

  getIntl(): AppLocalizations {
    return loadLocalizations(LocaleUtils.currentLanguage());
  },

  isChinese(): boolean {
    return LocaleUtils.currentLanguage() === 'zh';
  },
};
