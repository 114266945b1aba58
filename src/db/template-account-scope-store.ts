// Which account owns each local template, the identifier it is uploaded under, the id of its server copy
// and whether that copy is current. The whole scope is one JSON object in the preferences store, keyed by
// local template id; every operation reads it afresh and writes the whole map back.
import { formatLocalIso, nowMicros, parseIsoMicros, type Micros } from './date-time';
import { getPreferences } from '../utils/preferences';
import { encodeRawJson, parseRawJson, rawInt, rawNull, rawString, type RawJson } from '../utils/json-text';
import { readTextForm } from '../beans/json-rules';

export const TEMPLATE_ACCOUNT_SCOPE_KEY = 'tobrin_template_account_scope_v1';

/** "localOnly": bound to no account; "dirty": owned and changed since its last upload; "synced": the server copy is current. */
export type TemplateSyncStatus = 'localOnly' | 'dirty' | 'synced';
export const TemplateSyncStatus = {
  localOnly: 'localOnly',
  dirty: 'dirty',
  synced: 'synced',
} as const satisfies Record<TemplateSyncStatus, TemplateSyncStatus>;

/** A new version 4 UUID in lower case, from the secure random source. */
export function newUuidV4(): string {
  const r = crypto.getRandomValues(new Uint8Array(32));
  const digits = Array.from(r, (b) => b & 0x0f);
  digits[12] = 4;
  digits[16] = 8 + (r[16]! >> 4 & 0x03);
  const hex = digits.map((d) => d.toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const WHOLE = /^[+-]?\d+$/;
const INTEGER_LITERAL = /^-?\d+$/;

/** Whole number from a stored member: an integer as it is, another number truncated, a text read as a
 * whole number; anything else (or a text that does not read) is absent. */
function wholeOf(v: RawJson | undefined): number | null {
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind === 'number') {
    if (INTEGER_LITERAL.test(v.text)) return Number(v.text);
    const n = Math.trunc(Number(v.text));
    return Number.isFinite(n) ? n : null;
  }
  const t = readTextForm(v)?.trim() ?? '';
  return WHOLE.test(t) ? Number(t) : null;
}

export interface TemplateAccountScopeChange {
  ownerUserId?: number | null;
  remoteTemplateId?: number | null;
  lastSyncedAt?: Micros | null;
  clearOwnerUserId?: boolean;
  clearRemoteTemplateId?: boolean;
}

/** The scope of one local template. */
export class TemplateAccountScope {
  constructor(
    /** Identifier of the template towards the server (a version 4 UUID). */
    readonly localUuid: string,
    /** The owning account; null = bound to no account. */
    readonly ownerUserId: number | null,
    /** Id of the server copy. */
    readonly remoteTemplateId: number | null,
    readonly syncStatus: string,
    /** Time of the last successful upload (microseconds). */
    readonly lastSyncedAt: Micros | null,
  ) {}

  /** A new unbound entry. */
  static create(): TemplateAccountScope {
    return new TemplateAccountScope(newUuidV4(), null, null, TemplateSyncStatus.localOnly, null);
  }

  get needsSync(): boolean {
    return this.syncStatus === TemplateSyncStatus.localOnly || this.syncStatus === TemplateSyncStatus.dirty;
  }

  static fromJson(raw: RawJson): TemplateAccountScope {
    const member = (key: string) => (raw.kind === 'object' ? raw.members.find(([k]) => k === key)?.[1] : undefined);
    const synced = member('lastSyncedAt');
    const syncedText = readTextForm(synced);
    return new TemplateAccountScope(
      readTextForm(member('localUuid')) ?? newUuidV4(),
      wholeOf(member('ownerUserId')),
      wholeOf(member('remoteTemplateId')),
      readTextForm(member('syncStatus')) ?? TemplateSyncStatus.localOnly,
      syncedText === null ? null : parseIsoMicros(syncedText),
    );
  }

  toJson(): RawJson {
    const int = (n: number | null) => (n === null ? rawNull : rawInt(n));
    return {
      kind: 'object',
      members: [
        ['localUuid', rawString(this.localUuid)],
        ['ownerUserId', int(this.ownerUserId)],
        ['remoteTemplateId', int(this.remoteTemplateId)],
        ['syncStatus', rawString(this.syncStatus)],
        ['lastSyncedAt', this.lastSyncedAt === null ? rawNull : rawString(formatLocalIso(this.lastSyncedAt))],
      ],
    };
  }

  /** A copy with a new status; ids not given (or given as null) are kept: only the clear flags remove an
   * id, and they win over a given value. */
  copyWith(syncStatus: string, change: TemplateAccountScopeChange = {}): TemplateAccountScope {
    const owner = change.clearOwnerUserId ? null : (change.ownerUserId ?? this.ownerUserId);
    const remote = change.clearRemoteTemplateId ? null : (change.remoteTemplateId ?? this.remoteTemplateId);
    const synced = change.lastSyncedAt != null ? change.lastSyncedAt : this.lastSyncedAt;
    return new TemplateAccountScope(this.localUuid, owner, remote, syncStatus, synced);
  }

  toString(): string {
    return (
      `TemplateAccountScope{localUuid: ${this.localUuid}, ownerUserId: ${this.ownerUserId}, ` +
      `remoteTemplateId: ${this.remoteTemplateId}, syncStatus: ${this.syncStatus}, lastSyncedAt: ${
        this.lastSyncedAt === null ? null : formatLocalIso(this.lastSyncedAt)
      }}`
    );
  }
}

/** Local template id → scope entry, in stored order. */
export type TemplateScopeMap = Map<number, TemplateAccountScope>;

/** Thrown when the preferences store refuses to keep the scope map. */
export class TemplateScopePersistError extends Error {
  constructor() {
    super('Failed to persist template account scope');
    this.name = 'TemplateScopePersistError';
  }
}

/**
 * Reads and writes the scope map. Operations run one after another through one queue, so two that
 * overlap (a save, an upload's sync and a delete, say) never write over each other's change.
 */
export class TemplateAccountScopeStore {
  private static shared: TemplateAccountScopeStore | null = null;

  static get instance(): TemplateAccountScopeStore {
    return (TemplateAccountScopeStore.shared ??= new TemplateAccountScopeStore());
  }

  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `op` after every operation queued before it; a failed operation does not stop the queue. */
  private serial<T>(op: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private readMap(): TemplateScopeMap {
    const map: TemplateScopeMap = new Map();
    const text = getPreferences().getString(TEMPLATE_ACCOUNT_SCOPE_KEY);
    if (text == null || text === '') return map;
    let raw: RawJson;
    try {
      raw = parseRawJson(text);
    } catch {
      return map;
    }
    if (raw.kind !== 'object') return map;
    for (const [name, value] of raw.members) {
      const t = name.trim();
      if (!WHOLE.test(t) || value.kind !== 'object') continue;
      const id = Number(t);
      if (!Number.isSafeInteger(id)) continue;
      map.set(id, TemplateAccountScope.fromJson(value));
    }
    return map;
  }

  private async writeMap(map: TemplateScopeMap): Promise<void> {
    const members: Array<[string, RawJson]> = [];
    for (const [id, entry] of map) members.push([BigInt(id).toString(), entry.toJson()]);
    const ok = await getPreferences().setString(TEMPLATE_ACCOUNT_SCOPE_KEY, encodeRawJson({ kind: 'object', members }));
    if (!ok) throw new TemplateScopePersistError();
  }

  /** Reads, changes one entry and writes the map back. */
  private update(localId: number, change: (old: TemplateAccountScope) => TemplateAccountScope): Promise<TemplateAccountScope> {
    return this.serial(async () => {
      const map = this.readMap();
      const next = change(map.get(localId) ?? TemplateAccountScope.create());
      map.set(localId, next);
      await this.writeMap(map);
      return next;
    });
  }

  /** Every stored entry, for the list and sign-out filters. */
  readAll(): Promise<TemplateScopeMap> {
    return this.serial(() => this.readMap());
  }

  get(localId: number): Promise<TemplateAccountScope | null> {
    return this.serial(() => this.readMap().get(localId) ?? null);
  }

  /** The entry of the template, created ("localOnly", new UUID) and stored when there is none. */
  ensure(localId: number): Promise<TemplateAccountScope> {
    return this.serial(async () => {
      const map = this.readMap();
      const found = map.get(localId);
      if (found) return found;
      const created = TemplateAccountScope.create();
      map.set(localId, created);
      await this.writeMap(map);
      return created;
    });
  }

  /** After a local save: owned and "dirty" when a user is signed in, else unbound "localOnly". */
  markLocalSaved(localId: number, userId: number | null | undefined): Promise<TemplateAccountScope> {
    return this.update(localId, (old) =>
      userId != null
        ? old.copyWith(TemplateSyncStatus.dirty, { ownerUserId: userId })
        : old.copyWith(TemplateSyncStatus.localOnly, { clearOwnerUserId: true, clearRemoteTemplateId: true }),
    );
  }

  /** Binds the template to an account; it needs an upload ("dirty"). */
  assignOwner(localId: number, userId: number): Promise<TemplateAccountScope> {
    return this.update(localId, (old) => old.copyWith(TemplateSyncStatus.dirty, { ownerUserId: userId }));
  }

  /** After a successful upload; an absent remote id keeps the one known. */
  markSynced(localId: number, remoteTemplateId: number | null | undefined): Promise<TemplateAccountScope> {
    const now = nowMicros();
    return this.update(localId, (old) =>
      old.copyWith(TemplateSyncStatus.synced, { remoteTemplateId: remoteTemplateId ?? undefined, lastSyncedAt: now }),
    );
  }

  remove(localId: number): Promise<void> {
    return this.serial(async () => {
      const map = this.readMap();
      if (map.delete(localId)) await this.writeMap(map);
    });
  }

  removeAll(localIds: readonly number[]): Promise<void> {
    if (localIds.length === 0) return Promise.resolve();
    return this.serial(async () => {
      const map = this.readMap();
      let dropped = false;
      for (const id of localIds) dropped = map.delete(id) || dropped;
      if (dropped) await this.writeMap(map);
    });
  }

  /** The ids, in their order, whose entry is missing or has no owner. */
  unassignedTemplateIds(localIds: Iterable<number>): Promise<number[]> {
    const ids = [...localIds];
    return this.serial(() => {
      const map = this.readMap();
      return ids.filter((id) => (map.get(id)?.ownerUserId ?? null) === null);
    });
  }

  /** The ids the current user may see: every id for print history (type 1); the user's own when signed
   * in; those of no account when signed out. */
  static templateIdsVisibleForUser(
    localIds: Iterable<number>,
    scopes: ReadonlyMap<number, TemplateAccountScope>,
    userId: number | null | undefined,
    templateType: number | null | undefined,
  ): number[] {
    const ids = [...localIds];
    if (templateType === 1) return ids;
    if (userId != null) return ids.filter((id) => scopes.get(id)?.ownerUserId === userId);
    return ids.filter((id) => (scopes.get(id)?.ownerUserId ?? null) === null);
  }

  /** The ids owned by the user, in their order. */
  static templateIdsOwnedBy(localIds: Iterable<number>, scopes: ReadonlyMap<number, TemplateAccountScope>, userId: number): number[] {
    return [...localIds].filter((id) => scopes.get(id)?.ownerUserId === userId);
  }
}
