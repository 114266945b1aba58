import type { CodecValue } from './codec';
import { hostChannel, type HostInterfaceName } from './channel-names';
import { HostCallError } from './host-call-error';
import type { HostMessenger } from './host-messenger';
import { describe } from './host-request';

export type ArgKind = 'string' | 'int';

/** The argument kinds of every callback method, in order. */
export type CallbackSignatures = Record<string, readonly ArgKind[]>;

function matches(kind: ArgKind, v: CodecValue): boolean {
  return kind === 'string' ? typeof v === 'string' : typeof v === 'number' && Number.isInteger(v);
}

const kindName = (k: ArgKind) => (k === 'string' ? 'String' : 'int');

/**
 * Installs one handler per callback channel of `api` that decodes the arguments and calls
 * `receiver[method]`; without a receiver the handlers are removed.
 *
 * A message that is not a list, is too short or holds an argument of another type makes the handler
 * fail, so the host gets no reply. An absent argument, a failing receiver and a receiver's host-call
 * error are answered with an error reply; success with an empty list.
 */
export function setupCallbacks<R extends object>(
  messenger: HostMessenger,
  api: HostInterfaceName,
  signatures: CallbackSignatures,
  receiver: R | null | undefined,
): void {
  for (const [method, kinds] of Object.entries(signatures)) {
    const channel = hostChannel(api, method);
    if (!receiver) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, async (message) => {
      let args: CodecValue[] = [];
      if (kinds.length > 0) {
        if (!Array.isArray(message)) {
          throw new TypeError(`${channel}: expected an argument list, got ${describe(message)}`);
        }
        if (message.length < kinds.length) {
          throw new RangeError(`${channel}: expected ${kinds.length} arguments, got ${message.length}`);
        }
        args = message.slice(0, kinds.length);
        kinds.forEach((k, i) => {
          const v = args[i];
          if (v !== null && !matches(k, v)) {
            throw new TypeError(`${channel}: argument ${i} must be ${kindName(k)}, got ${describe(v)}`);
          }
        });
      }
      try {
        kinds.forEach((k, i) => {
          if (args[i] === null) throw new Error(`Argument for ${channel} was null, expected non-null ${kindName(k)}.`);
        });
        const fn = (receiver as Record<string, unknown>)[method];
        if (typeof fn !== 'function') throw new Error(`${method} is not implemented by the receiver`);
        await (fn as (...a: CodecValue[]) => unknown).apply(receiver, args);
        return [];
      } catch (e) {
        if (e instanceof HostCallError) return [e.code, e.hostMessage, e.details];
        return ['error', String(e), null];
      }
    });
  }
}
