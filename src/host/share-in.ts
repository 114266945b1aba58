// Content other apps share into this one (a chat app's "open with"), which does not travel over the
// message channels: a host that receives shares offers them as `shareIn` of its binding. There are three
// streams, as the platform delivers them: shared media files, shared texts read as a URI, and shared
// texts; and the three values of the share that started the app. Where the host has none (a plain
// browser: no other app can share into a web page), nothing is ever shared in.
//
//   const sub = shareInSource().textUriStream.listen((uri) => ...);
//   const atStart = await shareInSource().initialTextAsUri();   // string | null
//   sub.cancel();
import { taggedLog } from '../utils/logger';

const log = taggedLog('ShareIn: ');

export type SharedMediaType = 'image' | 'video' | 'file';

/** One shared file, as the host has placed it among the app's files. */
export interface SharedMediaFile {
  readonly path: string;
  readonly type: SharedMediaType;
  readonly mimeType: string | null;
}

export interface ShareSubscription {
  /** Stops the deliveries to this listener; cancelling again does nothing. */
  cancel(): void;
}

export interface ShareStream<T> {
  listen(onData: (value: T) => void): ShareSubscription;
}

export interface ShareInSource {
  readonly mediaStream: ShareStream<readonly SharedMediaFile[]>;
  readonly textUriStream: ShareStream<string>;
  readonly textStream: ShareStream<string>;
  /** The share that started the app: its media files (empty when none). */
  initialMedia(): Promise<readonly SharedMediaFile[]>;
  /** The share that started the app: its text as a URI, null when none. */
  initialTextAsUri(): Promise<string | null>;
  /** The share that started the app: its text, null when none. */
  initialText(): Promise<string | null>;
}

/**
 * A stream whose values reach every listener that is listening when it is sent, each delivery on a task
 * of its own (never inside the sender's call), in the order sent. A failing listener is logged; the
 * others still get the value.
 */
export class ShareBroadcast<T> implements ShareStream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onData: (value: T) => void): ShareSubscription {
    const entry = { onData };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  send(value: T): void {
    for (const entry of [...this.listeners]) {
      queueMicrotask(() => {
        // A listener cancelled after the value was sent gets nothing more.
        if (!this.listeners.has(entry)) return;
        try {
          entry.onData(value);
        } catch (e) {
          log.error('a listener failed:', e instanceof Error ? e : String(e));
        }
      });
    }
  }
}

const silent: ShareStream<never> = { listen: () => ({ cancel: () => undefined }) };

/** What a host without shares offers: streams that never send, and no share at the start. */
export const NOTHING_SHARED: ShareInSource = {
  mediaStream: silent,
  textUriStream: silent,
  textStream: silent,
  initialMedia: async () => [],
  initialTextAsUri: async () => null,
  initialText: async () => null,
};
