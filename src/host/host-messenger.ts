import { transferValue, type CodecValue } from './codec';
import { taggedLog } from '../utils/logger';

const log = taggedLog('HostMessenger: ');

/** Handles one message of a channel; resolves with the reply, or undefined for no reply at all. */
export type MessageHandler = (message: CodecValue) => unknown | Promise<unknown>;

/**
 * One end of the named message channels between the app and the host. `send` delivers a message to the
 * other end's handler of that channel and resolves with its reply; it resolves with undefined when the
 * other end has no handler, its handler fails or it gives no reply.
 */
export interface HostMessenger {
  send(channel: string, message: unknown): Promise<CodecValue | undefined>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** One end of an in-process pair. */
class LocalEnd implements HostMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: LocalEnd;

  constructor(readonly label: string) {}

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async send(channel: string, message: unknown): Promise<CodecValue | undefined> {
    const encoded = message === undefined ? null : transferValue(message);
    // Delivery is asynchronous, as on a real channel: the sender never runs the receiver's code inline.
    await Promise.resolve();
    const handler = this.peer.handlers.get(channel);
    if (!handler) return undefined;
    let reply: unknown;
    try {
      reply = await handler(encoded);
    } catch (e) {
      log.error(`handler of ${channel} (${this.peer.label} side) failed:`, e instanceof Error ? e : String(e));
      return undefined;
    }
    if (reply === undefined) return undefined;
    return transferValue(reply, 'reply');
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

/** Both ends of in-process channels: the app's end and the host's end. */
export interface MessengerPair {
  app: HostMessenger & { hasHandler(channel: string): boolean };
  host: HostMessenger & { hasHandler(channel: string): boolean };
}

export function createMessengerPair(): MessengerPair {
  const app = new LocalEnd('app');
  const host = new LocalEnd('host');
  app.peer = host;
  host.peer = app;
  return { app, host };
}
