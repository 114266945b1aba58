// The text table. `AppLocalizationsEn` defines every text; `AppLocalizationsZh` must have each of them.
import { enTexts, zhTexts, type EnTexts } from './text-parts';

export type LanguageCode = 'en' | 'zh';

export interface AppLocalizations extends Readonly<EnTexts> {
  readonly localeName: LanguageCode;
}

export interface AppLocalizationsEn extends Readonly<EnTexts> {}
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;
  constructor() {
    Object.assign(this, enTexts);
  }
}

export interface AppLocalizationsZh extends Readonly<EnTexts> {}
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh' as const;
  constructor() {
    Object.assign(this, zhTexts);
  }
}

const loaded = new Map<LanguageCode, AppLocalizations>();

/** The table for a supported language; loaded once and never reloaded. */
export function loadLocalizations(code: string): AppLocalizations {
  if (code !== 'en' && code !== 'zh') {
    throw new Error(`AppLocalizations: unsupported locale "${code}"`);
  }
  let t = loaded.get(code);
  if (!t) {
    t = code === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn();
    loaded.set(code, t);
  }
  return t;
}

/** True when the table is the Chinese one (any other table means English). */
export function isZhTable(t: AppLocalizations): boolean {
  return t instanceof AppLocalizationsZh;
}
