// The web bookmarks of web printing: named groups of bookmarks, kept as one JSON document. Documents,
// groups and bookmarks are immutable; every change builds a new document.
//
// The stored form is plain JSON: its only number is the schema version (1, whichever way it is
// written), and its keys are words, which plain objects keep in the order they were set.
import { WebUrlNormalizer } from '../service/web-url-normalizer';

/** A stored or built document that does not have the bookmark document's form. */
export class WebBookmarkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const WEB_BOOKMARK_SCHEMA_VERSION = 1;

export interface WebBookmarkJson {
  id: string;
  name: string;
  url: string;
}

export interface WebBookmarkGroupJson {
  id: string;
  name: string;
  bookmarks: WebBookmarkJson[];
}

export interface WebBookmarkDocumentJson {
  schemaVersion: number;
  groups: WebBookmarkGroupJson[];
}

type JsonObject = Readonly<Record<string, unknown>>;

export class WebBookmark {
  constructor(
    readonly id: string,
    readonly name: string,
    /** An absolute http or https address. */
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /** The URL is the text as read (not its normal form); it is checked first, then the id and the name. */
  static fromJson(json: JsonObject): WebBookmark {
    const url = _text(json, 'url');
    if (WebUrlNormalizer.normalize(url) === null || !/^https?:\/\//i.test(url)) throw new WebBookmarkFormatError('Invalid bookmark URL');
    return new WebBookmark(_text(json, 'id'), _text(json, 'name'), url);
  }

  toJson(): WebBookmarkJson {
    return { id: this.id, name: this.name, url: this.url };
  }
}

export class WebBookmarkGroup {
  readonly bookmarks: readonly WebBookmark[];

  constructor(
    readonly id: string,
    readonly name: string,
    /** In display order. */
    bookmarks: readonly WebBookmark[],
  ) {
    this.bookmarks = Object.freeze([...bookmarks]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WebBookmarkGroup {
    const id = _text(json, 'id');
    const name = _text(json, 'name');
    return new WebBookmarkGroup(id, name, _list(member(json, 'bookmarks'), WebBookmark.fromJson));
  }

  toJson(): WebBookmarkGroupJson {
    return { id: this.id, name: this.name, bookmarks: this.bookmarks.map((b) => b.toJson()) };
  }
}

export class WebBookmarkDocument {
  readonly schemaVersion = WEB_BOOKMARK_SCHEMA_VERSION;
  readonly groups: readonly WebBookmarkGroup[];

  /** In display order. */
  constructor(groups: readonly WebBookmarkGroup[]) {
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; every fault is a `WebBookmarkFormatError`. */
  static fromJson(json: JsonObject): WebBookmarkDocument {
    if (member(json, 'schemaVersion') !== WEB_BOOKMARK_SCHEMA_VERSION) throw new WebBookmarkFormatError('Unsupported bookmark schema version');
    const groups = _list(member(json, 'groups'), WebBookmarkGroup.fromJson);
    // Groups and bookmarks share one namespace of ids.
    const ids = new Set<string>();
    for (const g of groups) {
      for (const id of [g.id, ...g.bookmarks.map((b) => b.id)]) {
        if (ids.has(id)) throw new WebBookmarkFormatError('Duplicate ID');
        ids.add(id);
      }
    }
    return new WebBookmarkDocument(groups);
  }

  toJson(): WebBookmarkDocumentJson {
    return { schemaVersion: this.schemaVersion, groups: this.groups.map((g) => g.toJson()) };
  }
}

/** An own member of a decoded object (never one of its prototype's). */
function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A list of objects, each read by `read` in order. */
function _list<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new WebBookmarkFormatError('Expected a list');
  return value.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new WebBookmarkFormatError('Expected an object');
    return read(item as JsonObject);
  });
}

/** A text that is not blank; returned as it is, untrimmed. */
function _text(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string' || value.trim() === '') throw new WebBookmarkFormatError(`Missing or blank ${key}`);
  return value;
}
