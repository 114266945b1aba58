// The template services of the hub: the user's templates and print-history entries on the phone, each
// account seeing only its own saved templates, the server copy deleted before the local one, an
// account's synced templates removed at sign-out, the two name utilities of the library and the
// editor, and the font download of the font manager. The hub exposes them as its own members.
import type { RootContainer } from '../utils/holder';
import type { IsarDatabase } from '../db/isar-database';
import type { Template } from '../db/template';
import { searchTemplates } from '../db/template-search';
import {
  TemplateAccountScopeStore,
  TemplateSyncStatus,
  type TemplateAccountScope,
} from '../db/template-account-scope-store';
import {
  FONT_DOWNLOADED,
  FONT_NOT_DOWNLOADED,
  fontFilePath,
  fontItemsProvider,
  type FontId,
} from '../font/font-list-notifier';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { Http } from '../http/http';
import { eventBus, UpdateEvent, type EventBus } from '../utils/event-bus';
import { fontDownloadRefusal } from '../utils/download-checks';
import { FileIntegrityUtils } from '../utils/file-integrity-utils';
import { taggedLog } from '../utils/logger';
import type { ServerId } from '../utils/server-id';
import { errorText } from '../utils/error-text';

const log = taggedLog('App:');

/** The id of a template's server copy, as its scope entry holds it. */
export type RemoteTemplateId = NonNullable<TemplateAccountScope['remoteTemplateId']>;

/** What the template services need of the hub. */
export interface TemplateStoreHub {
  /** The local database, opened on first use. */
  getIsar(): Promise<IsarDatabase>;
  /** The root state container, through which the font list is reached; throws before it is bound. */
  readonly ref: RootContainer;
}

export interface LocalTemplateStoreOptions {
  scopes?: () => TemplateAccountScopeStore;
  /** The signed-in user, or null. */
  currentUserId?: () => Promise<ServerId | null>;
  /** The server client of a delete, made per call. */
  api?: () => ApiService;
  http?: () => Http;
  bus?: EventBus;
  /** The API server's base address, the one plain-http host downloads may come from. */
  apiBaseUrl?: () => string;
}

/** Shown while a download runs and its share cannot be worked out (no or zero total length). */
export const FONT_PROGRESS_UNKNOWN = 1;
/** The most a running download shows: 100 is reached only once the file passed its check. */
export const FONT_PROGRESS_BEFORE_CHECK = 99;

/** The progress of a running transfer: always 1 to 99. */
export function transferProgress(received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(received)) return FONT_PROGRESS_UNKNOWN;
  const share = Math.trunc((received / total) * 100);
  return Math.min(FONT_PROGRESS_BEFORE_CHECK, Math.max(FONT_PROGRESS_UNKNOWN, share));
}

/** A save whose scope failed and whose record could not be put back: the record stays stored. */
export class TemplateSaveUndoError extends Error {
  constructor(
    readonly failure: unknown,
    readonly undoFailure: unknown,
  ) {
    super(`the template was stored but its account scope was not, and it could not be put back: ${errorText(failure)}; ${errorText(undoFailure)}`);
    this.name = 'TemplateSaveUndoError';
  }
}

export class LocalTemplateStore {
  private readonly scopes: () => TemplateAccountScopeStore;
  private readonly currentUserId: () => Promise<ServerId | null>;
  private readonly api: () => ApiService;
  private readonly http: () => Http;
  private readonly bus: EventBus;
  private readonly apiBaseUrl: () => string;
  /** Target files of the font downloads running now. */
  private readonly downloading = new Set<string>();

  constructor(
    private readonly hub: TemplateStoreHub,
    options: LocalTemplateStoreOptions = {},
  ) {
    this.scopes = options.scopes ?? (() => TemplateAccountScopeStore.instance);
    this.currentUserId = options.currentUserId ?? (() => AuthTokenStore.getUserId());
    this.api = options.api ?? (() => new ApiService());
    this.http = options.http ?? (() => Http.instance);
    this.bus = options.bus ?? eventBus;
    this.apiBaseUrl = options.apiBaseUrl ?? (() => ServerConfig.apiBaseUrl());
  }

  /**
   * The records of one type (0 saved templates, 1 print history), newest first, that the current user
   * may see. A non-empty search text narrows them to names containing it (case-sensitive) and, when it
   * reads as a whole number, to widths or heights equal to it.
   */
  async getTemplates(type: number, search?: string | null): Promise<Template[]> {
    const db = await this.hub.getIsar();
    const found = await searchTemplates(db, type, search ?? '');
    return this._filterTemplatesForCurrentUser(type, found);
  }

  /** The records of the list the current user may see, in their order. */
  async _filterTemplatesForCurrentUser(type: number, templates: readonly Template[]): Promise<Template[]> {
    const userId = await this.currentUserId();
    const scopes = await this.scopes().readAll();
    const visible = new Set(
      TemplateAccountScopeStore.templateIdsVisibleForUser(
        templates.map((t) => t.id),
        scopes,
        userId,
        type,
      ),
    );
    return templates.filter((t) => visible.has(t.id));
  }

  /** Inserts the record (a new one gets its id) or replaces the stored one with its id; gives the id. */
  async saveData(template: Template): Promise<number> {
    const db = await this.hub.getIsar();
    const collection = db.templates;
    const row = collection.row(template);
    const id = await db.dexie.transaction('rw', collection.table, () => collection.table.put(row));
    template.id = id;
    return id;
  }

  /**
   * Stores the record and then its account scope (`bindScope`, given the record's id) as one change:
   * when the scope cannot be written the record is put back as it was (removed when it is new) and the
   * scope's failure goes on, so that a failed save leaves nothing behind. When even putting it back
   * fails, a `TemplateSaveUndoError` says that the record stays stored. Gives the id.
   */
  async saveWithScope(template: Template, bindScope: (id: number) => Promise<unknown>): Promise<number> {
    const db = await this.hub.getIsar();
    const collection = db.templates;
    const table = collection.table;
    const row = collection.row(template);
    const { id, before } = await db.dexie.transaction('rw', table, async () => {
      const earlier = row.id === undefined ? undefined : await table.get(row.id);
      return { id: await table.put(row), before: earlier };
    });
    template.id = id;
    try {
      await bindScope(id);
    } catch (e) {
      log.error(`the account scope of template ${id} was not stored; the record is put back:`, errorText(e));
      try {
        await db.dexie.transaction('rw', table, async () => {
          if (before) await table.put(before);
          else await table.delete(id);
        });
      } catch (undo) {
        throw new TemplateSaveUndoError(e, undo);
      }
      throw e;
    }
    return id;
  }

  /** Deletes the record and then its scope entry; false (and the scope left alone) when there was none. */
  async delete(id: number): Promise<boolean> {
    const db = await this.hub.getIsar();
    const table = db.templates.table;
    const deleted = await db.dexie.transaction('rw', table, async () => {
      if ((await table.get(id)) === undefined) return false;
      await table.delete(id);
      return true;
    });
    if (deleted) {
      try {
        await this.scopes().remove(id);
      } catch (e) {
        // The record is gone; its stale scope entry names no record and is never listed.
        log.error(`scope entry of template ${id} not removed:`, errorText(e));
      }
    }
    return deleted;
  }

  /**
   * Deletes a template; with a remote id the server copy goes first, and when the server does not
   * confirm it (a failed code, an HTTP error, no connection) nothing changes on the phone and the
   * answer is false. A template that is not stored here is not deleted anywhere. The caller announces
   * the change.
   */
  async deleteTemplate(template: Template, remoteId?: RemoteTemplateId | null): Promise<boolean> {
    const db = await this.hub.getIsar();
    if ((await db.templates.get(template.id)) === null) return false;
    if (remoteId != null) {
      try {
        const reply = await this.api().deleteMyTemplate(remoteId);
        if (!reply.isSuccess) {
          log.warn(`server delete of template ${String(remoteId)} refused: ${reply.code} ${reply.msg ?? ''}`);
          return false;
        }
      } catch (e) {
        log.warn(`server delete of template ${String(remoteId)} failed:`, errorText(e));
        return false;
      }
    }
    return this.delete(template.id);
  }

  /** The id of the template's server copy, or null. */
  async templateRemoteId(id: number): Promise<RemoteTemplateId | null> {
    return (await this.scopes().get(id))?.remoteTemplateId ?? null;
  }

  /**
   * At sign-out: removes the user's templates whose server copy is current ("synced") with their scope
   * entries, and announces each type that lost records. Templates changed since their last upload stay
   * (their changes exist nowhere else); the visibility rule hides them until their owner signs in again.
   */
  async deleteLocalTemplatesForUser(userId: ServerId): Promise<void> {
    const db = await this.hub.getIsar();
    const all = await db.templates.readAll();
    const scopes = await this.scopes().readAll();
    const owned = new Set(TemplateAccountScopeStore.templateIdsOwnedBy(
      all.map((t) => t.id),
      scopes,
      userId,
    ));
    const gone = all.filter((t) => owned.has(t.id) && scopes.get(t.id)?.syncStatus === TemplateSyncStatus.synced);
    if (gone.length === 0) return;
    const types = new Set(gone.map((t) => t.type ?? 0));
    const ids = gone.map((t) => t.id);
    const table = db.templates.table;
    await db.dexie.transaction('rw', table, () => table.bulkDelete(ids));
    try {
      await this.scopes().removeAll(ids);
    } catch (e) {
      // The records are gone; their stale entries name no record and are never listed.
      log.error('scope entries of the removed templates not removed:', errorText(e));
    }
    for (const type of types) this.bus.fire(new UpdateEvent(type));
  }

  /**
   * Downloads a font file to the directory, under the font id's decimal text, reporting progress to the
   * font list. A font is verified like a release file: an entry without a SHA-256 digest in hex, without
   * a size above 0, or on an address that is neither https nor the API server is not downloaded at all,
   * and a downloaded file must have that size and digest. Progress runs from 1 to 99 during the
   * transfer, 100 once the file passed, 0 after any failure (the file is then gone). Never throws.
   */
  async downloadFile(
    url: string,
    dir: string,
    fontId: FontId,
    fileSha256?: string | null,
    fileSize?: number | null,
  ): Promise<void> {
    const path = fontFilePath(dir, fontId);
    if (path === null) {
      log.error(`download error: font id ${String(fontId)} does not name a font file`);
      return;
    }
    if (this.downloading.has(path)) {
      log.info(`download of font ${String(fontId)} already running`);
      return;
    }
    const refused = fontDownloadRefusal(url, fileSha256, fileSize, this.apiBaseUrl());
    if (refused !== null) {
      log.warn(`download error: font ${String(fontId)} cannot be verified: ${refused}`);
      await FileIntegrityUtils.deleteQuietly(path);
      try {
        this.hub.ref.read(fontItemsProvider).updateProgress(fontId, FONT_NOT_DOWNLOADED);
      } catch (e) {
        log.debug('font progress not shown:', errorText(e));
      }
      return;
    }
    this.downloading.add(path);
    const report = (progress: number) => {
      try {
        this.hub.ref.read(fontItemsProvider).updateProgress(fontId, progress);
      } catch (e) {
        log.debug('font progress not shown:', errorText(e));
      }
    };
    try {
      report(FONT_PROGRESS_UNKNOWN);
      await this.http().download(url, path, (received, total) => report(transferProgress(received, total)));
      if (await FileIntegrityUtils.verify(path, fileSha256, fileSize)) {
        report(FONT_DOWNLOADED);
      } else {
        log.warn(`download error: font ${String(fontId)} failed its size or SHA-256 check`);
        await FileIntegrityUtils.deleteQuietly(path);
        report(FONT_NOT_DOWNLOADED);
      }
    } catch (e) {
      log.debug('download error:', errorText(e));
      await FileIntegrityUtils.deleteQuietly(path);
      report(FONT_NOT_DOWNLOADED);
    } finally {
      this.downloading.delete(path);
    }
  }
}

/** The trimmed name, or null when it is absent or blank. */
function trimmedName(t: Template): string | null {
  const n = t.name?.trim() ?? '';
  return n === '' ? null : n;
}

/**
 * The newest record of each trimmed name (compared exactly), newest first; records without a name all
 * stay. The given list is not changed.
 */
export function uniqueLatestTemplatesByName(templates: readonly Template[]): Template[] {
  const sorted = [...templates].sort((a, b) => b.time - a.time);
  const seen = new Set<string>();
  return sorted.filter((t) => {
    const name = trimmedName(t);
    if (name === null) return true;
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/** Whether a record's trimmed name equals the trimmed name exactly; records without a name never match. */
export function hasDuplicateTemplateName(templates: readonly Template[], name: string): boolean {
  const wanted = name.trim();
  return templates.some((t) => t.name != null && t.name.trim() === wanted);
}
