// An encrypted key-value store private to the app: values are sealed with AES-GCM under a key that
// WebCrypto created as non-extractable and that IndexedDB keeps (its bytes can never be read out).
import Dexie, { type Table } from 'dexie';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

class SecretDatabase extends Dexie {
  keys!: Table<CryptoKey, string>;
  entries!: Table<SealedEntry, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ keys: '', entries: '' });
  }
}

export type SecretValue = string | number;

export interface SecretStore {
  read(key: string): Promise<SecretValue | null>;
  write(key: string, value: SecretValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const KEY_ID = 'master';

export class WebCryptoSecretStore implements SecretStore {
  private readonly db: SecretDatabase;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'tobrin-secrets') {
    this.db = new SecretDatabase(dbName);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.db.keys.get(KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // One transaction decides, so that two first uses (two tabs) never end with two keys.
      return this.db.transaction('rw', this.db.keys, async () => {
        const raced = await this.db.keys.get(KEY_ID);
        if (raced) return raced;
        await this.db.keys.put(created, KEY_ID);
        return created;
      });
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  /** The value, or null when absent or when it cannot be opened (damaged or sealed under another key). */
  async read(key: string): Promise<SecretValue | null> {
    try {
      const sealed = await this.db.entries.get(key);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.data,
      );
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as unknown;
      return typeof parsed === 'string' || typeof parsed === 'number' ? parsed : null;
    } catch {
      return null;
    }
  }

  async write(key: string, value: SecretValue): Promise<boolean> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        new TextEncoder().encode(JSON.stringify(value)),
      );
      await this.db.entries.put({ iv, data }, key);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.db.entries.delete(key);
      return true;
    } catch {
      return false;
    }
  }

  /** For tests: the raw sealed entry. */
  async _sealed(key: string): Promise<SealedEntry | undefined> {
    return this.db.entries.get(key);
  }
  async _putSealed(key: string, e: SealedEntry): Promise<void> {
    await this.db.entries.put(e, key);
  }
}

let shared: SecretStore | null = null;

export function secretStore(): SecretStore {
  shared ??= new WebCryptoSecretStore();
  return shared;
}

export function setSecretStore(s: SecretStore | null): void {
  shared = s;
}
