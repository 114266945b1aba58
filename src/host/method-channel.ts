import type { CodecValue } from './codec';
import { HostCallError } from './host-call-error';
import type { HostMessenger } from './host-messenger';
import { hostMessenger } from './host-registry';

/** A method call as it travels on a named method channel. */
export interface MethodCall {
  method: string;
  args: CodecValue;
}

/**
 * A named method channel of the host ("tobrin/..."): a call is the map {method, args}; the reply is
 * [result] on success, [code, message, details] on failure, and no reply when the host does not know
 * the channel or the method.
 */
export class MethodChannel {
  private readonly messenger: () => HostMessenger;

  constructor(
    readonly name: string,
    messenger?: HostMessenger,
  ) {
    this.messenger = messenger ? () => messenger : hostMessenger;
  }

  /** The result (null when the host answered nothing); a host failure raises a `HostCallError`. */
  async invokeMethod<T = CodecValue>(method: string, args?: unknown): Promise<T | null> {
    const reply = await this.messenger().send(this.name, { method, args: args ?? null });
    if (reply === undefined || reply === null) {
      throw new HostCallError('channel-error', `No implementation found for method ${method} on channel ${this.name}`);
    }
    if (!Array.isArray(reply)) {
      throw new HostCallError('error', `Malformed reply on channel "${this.name}": not a list.`);
    }
    if (reply.length > 1) {
      const [code, message, details] = reply;
      throw new HostCallError(
        typeof code === 'string' ? code : String(code),
        typeof message === 'string' ? message : null,
        details ?? null,
      );
    }
    return (reply.length === 0 ? null : (reply[0] ?? null)) as T | null;
  }
}

/** Host side of a method channel: `handler` answers a call; it throws `HostCallError` for an error reply
 *  and returns `NOT_IMPLEMENTED` for a method it does not know. */
export const NOT_IMPLEMENTED = Symbol('not-implemented');

export function setMethodCallHandler(
  messenger: HostMessenger,
  name: string,
  handler: ((call: MethodCall) => unknown | Promise<unknown>) | null,
): void {
  if (!handler) {
    messenger.setMessageHandler(name, null);
    return;
  }
  messenger.setMessageHandler(name, async (message) => {
    if (message === null || typeof message !== 'object' || Array.isArray(message) || message instanceof Uint8Array) {
      return ['bad-call', 'A method call must be a map with "method" and "args"', null];
    }
    const m = message as { [k: string]: CodecValue };
    if (typeof m.method !== 'string') return ['bad-call', 'The method name is missing', null];
    try {
      const result = await handler({ method: m.method, args: m.args ?? null });
      if (result === NOT_IMPLEMENTED) return undefined;
      return [result ?? null];
    } catch (e) {
      if (e instanceof HostCallError) return [e.code, e.hostMessage, e.details];
      return ['error', String(e), null];
    }
  });
}
