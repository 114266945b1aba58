// The bookmark document the web print screens show and change. Every change is checked against the
// document loaded at its turn, validated and written, and only then published; changes run one after
// another in call order, so two quick ones never start from the same old document and the stored
// document always matches the published one.
import { ArgumentError } from '../../utils/argument-error';
import { clock } from '../../utils/clock';
import { asyncData, asyncLoading, defineHolder, StateNotifier, ValueHolder, type AsyncValue } from '../../utils/holder';
import { WebBookmark, WebBookmarkDocument, WebBookmarkGroup } from '../model/web-bookmark';
import { SharedPreferencesWebBookmarkStore, WebBookmarkStateError, type WebBookmarkStore } from '../service/web-bookmark-store';
import { WebUrlNormalizer } from '../service/web-url-normalizer';

let idCounter = 0;

/** A new id: "web-", the time in microseconds since the epoch, "-", and a counter of the process. */
export function _newId(): string {
  const micros = Math.trunc(clock().now()) * 1000;
  return `web-${micros}-${idCounter++}`;
}

export class WebBookmarkNotifier extends StateNotifier<AsyncValue<WebBookmarkDocument>> {
  /** The last queued operation, its failure swallowed. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: WebBookmarkStore,
    private readonly _idGenerator: () => string = _newId,
  ) {
    super(asyncLoading);
  }

  /** Loads the stored document, unless one is loaded already (a later language change renames nothing). */
  load(languageCode: string): Promise<void> {
    return this._enqueue(async () => {
      if (this.state.status === 'data') return;
      this.state = asyncLoading;
      try {
        const document = await this._store.load(languageCode);
        this.state = asyncData(document);
      } catch (error) {
        this.state = { status: 'error', error };
        throw error;
      }
    });
  }

  /** Appends a group with a new id, the name trimmed and no bookmarks. */
  addGroup(name: string): Promise<void> {
    return this._mutate((doc) => {
      const id = this._id(doc);
      return new WebBookmarkDocument([...doc.groups, new WebBookmarkGroup(id, _name(name), [])]);
    });
  }

  /** Gives the group the trimmed name; its place and bookmarks stay. */
  renameGroup(groupId: string, name: string): Promise<void> {
    return this._mutate((doc) => {
      _group(doc, groupId);
      const trimmed = _name(name);
      return new WebBookmarkDocument(doc.groups.map((g) => (g.id === groupId ? new WebBookmarkGroup(g.id, trimmed, g.bookmarks) : g)));
    });
  }

  /** Removes the group with its bookmarks; a document may end with no group. */
  deleteGroup(groupId: string): Promise<void> {
    return this._mutate((doc) => {
      _group(doc, groupId);
      return new WebBookmarkDocument(doc.groups.filter((g) => g.id !== groupId));
    });
  }

  /**
   * Puts a bookmark into the group: with `bookmarkId` the bookmark of that id (in whichever group it is)
   * gets the new name and address, keeping its place when it is in this group already and going to the
   * group's end otherwise; without one a new bookmark is appended. The address is stored in its normal form.
   */
  upsertBookmark(groupId: string, bookmarkId: string | null, name: string, url: string): Promise<void> {
    return this._mutate((doc) => {
      _group(doc, groupId);
      const trimmed = _name(name);
      const normalized = WebUrlNormalizer.normalize(url);
      if (normalized === null) throw new ArgumentError('url', url, 'Not an accepted web address');
      if (bookmarkId !== null) _bookmark(doc, bookmarkId);
      const bookmark = new WebBookmark(bookmarkId ?? this._id(doc), trimmed, normalized.toString());
      return new WebBookmarkDocument(
        doc.groups.map((g) => {
          if (g.id !== groupId) return withBookmarks(g, g.bookmarks.filter((b) => b.id !== bookmark.id));
          if (g.bookmarks.some((b) => b.id === bookmark.id)) return withBookmarks(g, g.bookmarks.map((b) => (b.id === bookmark.id ? bookmark : b)));
          return withBookmarks(g, [...g.bookmarks, bookmark]);
        }),
      );
    });
  }

  /** Moves the bookmark to the end of the target group (within its own group too). */
  moveBookmark(bookmarkId: string, targetGroupId: string): Promise<void> {
    return this._mutate((doc) => {
      _group(doc, targetGroupId);
      const bookmark = _bookmark(doc, bookmarkId);
      return new WebBookmarkDocument(
        doc.groups.map((g) => {
          const others = g.bookmarks.filter((b) => b.id !== bookmarkId);
          return withBookmarks(g, g.id === targetGroupId ? [...others, bookmark] : others);
        }),
      );
    });
  }

  deleteBookmark(bookmarkId: string): Promise<void> {
    return this._mutate((doc) => {
      _bookmark(doc, bookmarkId);
      return new WebBookmarkDocument(doc.groups.map((g) => withBookmarks(g, g.bookmarks.filter((b) => b.id !== bookmarkId))));
    });
  }

  /**
   * One queued change of the loaded document: `change` builds the new document (its argument errors
   * end the task), the store validates and writes it, and only then is it published. A failure leaves
   * the published document as it was.
   */
  _mutate(change: (document: WebBookmarkDocument) => WebBookmarkDocument): Promise<void> {
    return this._enqueue(async () => {
      const current = this.state;
      if (current.status !== 'data') throw new WebBookmarkStateError('Bookmarks have not loaded');
      const next = change(current.value);
      await this._store.save(next);
      if (this.mounted) this.state = asyncData(next);
    });
  }

  /** Runs `task` once every task queued before it has ended, well or not; the caller gets its outcome. */
  _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(task);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A new id that no group or bookmark of `doc` uses. */
  private _id(doc: WebBookmarkDocument): string {
    const id = this._idGenerator();
    const used = doc.groups.some((g) => g.id === id || g.bookmarks.some((b) => b.id === id));
    if (id.trim() === '' || used) throw new ArgumentError('id', id, 'Duplicate or blank ID');
    return id;
  }
}

function withBookmarks(group: WebBookmarkGroup, bookmarks: readonly WebBookmark[]): WebBookmarkGroup {
  return new WebBookmarkGroup(group.id, group.name, bookmarks);
}

function _group(doc: WebBookmarkDocument, groupId: string): WebBookmarkGroup {
  const group = doc.groups.find((g) => g.id === groupId);
  if (!group) throw new ArgumentError('groupId', groupId, 'No group has this id');
  return group;
}

function _bookmark(doc: WebBookmarkDocument, bookmarkId: string): WebBookmark {
  for (const g of doc.groups) {
    const bookmark = g.bookmarks.find((b) => b.id === bookmarkId);
    if (bookmark) return bookmark;
  }
  throw new ArgumentError('bookmarkId', bookmarkId, 'No bookmark has this id');
}

function _name(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new ArgumentError('name', name, 'Must not be blank');
  return trimmed;
}

/** The store of the bookmark document: the preferences of the app. */
export const webBookmarkStoreProvider = defineHolder(
  'webBookmarkStoreProvider',
  () => new ValueHolder<WebBookmarkStore>(new SharedPreferencesWebBookmarkStore()),
);

/** The one bookmark notifier over the store of `webBookmarkStoreProvider`; kept once created. */
export const webBookmarkProvider = defineHolder('webBookmarkProvider', (container) => new WebBookmarkNotifier(container.read(webBookmarkStoreProvider).state));
