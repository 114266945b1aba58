// The text table. `AppLocalizationsEn` defines every text; `AppLocalizationsZh` must have each of them
// (both typed from the merged parts in text-parts.ts).
//
// The start loads only the texts the consent gate shows (gate-texts.ts); the rest comes with the first
// screen after the gate: `loadAllTexts()` loads all-texts.ts, and every lazily loaded screen awaits it
// with its code. A table read of a text whose part is not loaded yet throws `TextNotLoadedError`, so a
// screen shown too early fails loudly instead of showing "undefined".
import { gateTextParts } from './gate-texts';
import type { EnTexts } from './text-parts';

export type LanguageCode = 'en' | 'zh';

export interface AppLocalizations extends Readonly<EnTexts> {
  readonly localeName: LanguageCode;
}

/** A text was read before the part of the table that holds it was loaded. */
export class TextNotLoadedError extends Error {
  constructor(readonly key: string) {
    super(
      `The text "${key}" was read before the text table was loaded: show the screen through lazyView ` +
        `(which loads it with the screen's code) or await loadAllTexts() first`,
    );
    this.name = 'TextNotLoadedError';
  }
}

type TextValues = Record<string, unknown>;

/** The texts registered so far, per language. */
const registered: Record<LanguageCode, TextValues> = { en: {}, zh: {} };
/** Whether the whole table is registered. */
let complete = false;
/** Every table made, so a registration reaches the tables made before it. */
const tables = new Set<{ code: LanguageCode; table: TextValues }>();

/**
 * Names that platform and library code look up on any object it is handed (a promise's `then`,
 * `JSON.stringify`'s `toJSON`, React's element tag, test matchers, DOM checks); reading them is no text read.
 */
const PROBED_NAMES = new Set(['then', 'toJSON', '$$typeof', 'asymmetricMatch', 'nodeType']);

function addTexts(code: LanguageCode, values: object): void {
  Object.assign(registered[code], values);
  for (const t of tables) if (t.code === code) Object.assign(t.table, values);
}

for (const [en, zh] of gateTextParts) {
  addTexts('en', en);
  addTexts('zh', zh);
}

/** The table object `table` with the registered texts of `code`, behind the guard on reads of missing texts. */
function makeTable<T extends object>(code: LanguageCode, table: T): T {
  Object.assign(table, registered[code]);
  tables.add({ code, table: table as TextValues });
  return new Proxy(table, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || complete || PROBED_NAMES.has(key)) return Reflect.get(target, key, receiver);
      throw new TextNotLoadedError(key);
    },
  });
}

export interface AppLocalizationsEn extends Readonly<EnTexts> {}
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;
  constructor() {
    return makeTable('en', this);
  }
}

export interface AppLocalizationsZh extends Readonly<EnTexts> {}
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh' as const;
  constructor() {
    return makeTable('zh', this);
  }
}

/**
 * Registers the whole table, both languages (all-texts.ts does, when it loads). The Chinese table has
 * the English one's keys: text-parts.ts types it so.
 */
export function registerTexts(en: EnTexts, zh: { [K in keyof EnTexts]: EnTexts[K] }): void {
  addTexts('en', en);
  addTexts('zh', zh);
  complete = true;
}

/** Whether every text is loaded (else only the consent gate's are). */
export function allTextsLoaded(): boolean {
  return complete;
}

let loading: Promise<void> | null = null;

/** Loads the whole text table (once; again after a failed load). Resolves when every text can be read. */
export function loadAllTexts(): Promise<void> {
  if (complete) return Promise.resolve();
  return (loading ??= import('./all-texts').then(
    () => undefined,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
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
