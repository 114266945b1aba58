// The key-value preferences store. Asynchronous like the platform store it replaces; writes answer
// whether they were stored (a full or blocked storage answers false rather than throwing).

export type PrefValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'l'; v: string[] };

/** Common reading rules over a map of typed entries; a value of another kind reads as absent. */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Stored | null;
  protected abstract write(key: string, value: Stored | null): boolean;
  abstract keys(): string[];

  getString(key: string): string | null {
    const s = this.read(key);
    return s?.t === 's' ? s.v : null;
  }
  getBool(key: string): boolean | null {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : null;
  }
  getInt(key: string): number | null {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : null;
  }
  getDouble(key: string): number | null {
    const s = this.read(key);
    return s?.t === 'd' || s?.t === 'i' ? s.v : null;
  }
  getStringList(key: string): string[] | null {
    const s = this.read(key);
    return s?.t === 'l' ? [...s.v] : null;
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  async setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  async setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return false;
    return this.write(key, { t: 'i', v: value });
  }
  async setDouble(key: string, value: number) {
    // A value with no JSON form (NaN, infinity) could not be read back; it is refused like a real for setInt.
    if (!Number.isFinite(value)) return false;
    return this.write(key, { t: 'd', v: value });
  }
  async setStringList(key: string, value: string[]) {
    return this.write(key, { t: 'l', v: [...value] });
  }
  async remove(key: string) {
    return this.write(key, null);
  }
}

/** In memory; used by tests. `failWrites` makes every write answer false (a full or broken store). */
export class MemoryPreferences extends TypedPreferences {
  private readonly map = new Map<string, Stored>();
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      this.map.set(k, toStored(v));
    }
  }
  protected read(key: string) {
    return this.map.get(key) ?? null;
  }
  protected write(key: string, value: Stored | null) {
    if (this.failWrites) return false;
    if (value === null) this.map.delete(key);
    else this.map.set(key, value);
    return true;
  }
  keys() {
    return [...this.map.keys()];
  }
}

function toStored(v: PrefValue): Stored {
  if (typeof v === 'string') return { t: 's', v };
  if (typeof v === 'boolean') return { t: 'b', v };
  if (Array.isArray(v)) return { t: 'l', v: [...v] };
  return Number.isInteger(v) ? { t: 'i', v } : { t: 'd', v };
}

/** A stored entry whose value matches its kind; anything else (damaged, written by other code) is null. */
function asStored(parsed: unknown): Stored | null {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string' ? { t, v } : null;
    case 'b':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'i':
      return typeof v === 'number' && Number.isInteger(v) ? { t, v } : null;
    case 'd':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : null;
    case 'l':
      return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { t, v: v as string[] } : null;
    default:
      return null;
  }
}

const PREFIX = 'tobrin.pref.';

/** Over `localStorage`; each entry keeps its kind so a bool never reads back as a text. */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }
  protected read(key: string): Stored | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
    if (raw === null) return null;
    try {
      return asStored(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  protected write(key: string, value: Stored | null): boolean {
    try {
      if (value === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
    } catch {
      /* storage blocked: no keys */
    }
    return out;
  }
}

let shared: Preferences | null = null;

/** The app's one preferences store, opened at start-up (`main`) or set by a test. */
export function getPreferences(): Preferences {
  if (!shared) throw new Error('Preferences store is not open');
  return shared;
}

export function setPreferences(p: Preferences | null): void {
  shared = p;
}

/** Opens the browser store (or an in-memory one where no `localStorage` exists). */
export async function openPreferences(): Promise<Preferences> {
  const p = typeof globalThis.localStorage !== 'undefined' ? new LocalStoragePreferences() : new MemoryPreferences();
  shared = p;
  return p;
}
