// Where the bookmark document is kept: one JSON text in the preferences.
import { getPreferences, type Preferences } from '../../utils/preferences';
import { defaultWebBookmarkDocument } from '../model/default-web-bookmark-document';
import { WebBookmarkDocument, WebBookmarkFormatError } from '../model/web-bookmark';

export const WEB_BOOKMARKS_KEY = 'web_print_bookmarks_v1';

/** A bookmark operation that cannot run now, or a write the preferences refused. */
export class WebBookmarkStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface WebBookmarkStore {
  /** The stored document; the defaults for `languageCode` when nothing (or nothing readable) is stored. */
  load(languageCode: string): Promise<WebBookmarkDocument>;
  /** Validates and writes the document; nothing is written when it would not load again. */
  save(document: WebBookmarkDocument): Promise<void>;
}

export class SharedPreferencesWebBookmarkStore implements WebBookmarkStore {
  constructor(private readonly preferences: () => Preferences = getPreferences) {}

  /**
   * On a first start the defaults are stored and returned. Stored data that is no bookmark document
   * loads as the defaults and stays stored as it is until the next save replaces it.
   */
  async load(languageCode: string): Promise<WebBookmarkDocument> {
    const prefs = this.preferences();
    if (!prefs.containsKey(WEB_BOOKMARKS_KEY)) {
      const document = defaultWebBookmarkDocument(languageCode);
      await this.save(document);
      return document;
    }
    try {
      return readStored(prefs.getString(WEB_BOOKMARKS_KEY));
    } catch (e) {
      if (e instanceof WebBookmarkFormatError) return defaultWebBookmarkDocument(languageCode);
      throw e;
    }
  }

  async save(document: WebBookmarkDocument): Promise<void> {
    const text = JSON.stringify(document.toJson());
    // What would not load again is refused here, with its format error, before anything is written.
    WebBookmarkDocument.fromJson(JSON.parse(text) as Record<string, unknown>);
    if (!(await this.preferences().setString(WEB_BOOKMARKS_KEY, text))) throw new WebBookmarkStateError('Unable to save web bookmarks');
  }
}

function readStored(text: string | null): WebBookmarkDocument {
  if (text === null) throw new WebBookmarkFormatError('Expected JSON string');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new WebBookmarkFormatError('Malformed JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new WebBookmarkFormatError('Expected document');
  return WebBookmarkDocument.fromJson(json as Record<string, unknown>);
}
