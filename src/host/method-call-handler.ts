import type { CodecValue } from './codec';
import { HostCallError } from './host-call-error';
import type { HostMessenger } from './host-messenger';

/** A method call as it travels on a named method channel. */
export interface MethodCall {
  method: string;
  args: CodecValue;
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
