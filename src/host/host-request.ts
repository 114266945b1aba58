/*
 * Turns one host request into either a value or a `HostCallError`. `requestVoid` and
 * `requestValue` both go through `exchange`, which sorts the reply by its shape: no reply, not a
 * list, a failure list, or a list of at most one element that goes back to the caller. The code
 * keeps no state of its own.
 */
import type { CodecValue } from './codec';
import { HostCallError } from './host-call-error';
import type { HostMessenger } from './host-messenger';

export type ReplyKind = 'int' | 'bool' | 'string';
type ReplyOf<K extends ReplyKind> = K extends 'int' ? number : K extends 'bool' ? boolean : string;

/** Sends one request and applies the reply rules; resolves with the reply list when it is no error. */
async function exchange(messenger: HostMessenger, channel: string, args: unknown[] | null): Promise<CodecValue[]> {
  const reply = await messenger.send(channel, args === null ? undefined : args);
  if (reply === undefined || reply === null) {
    throw new HostCallError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  if (!Array.isArray(reply)) {
    throw new HostCallError('error', `Malformed reply on channel "${channel}": not a list.`);
  }
  // Length alone marks a failure, so ['busy', 'Try later'] raises code 'busy' with null details,
  // while ['busy'] passes as a result.
  if (reply.length > 1) {
    const code = reply[0];
    const message = reply[1];
    throw new HostCallError(
      typeof code === 'string' ? code : String(code),
      typeof message === 'string' ? message : message == null ? null : String(message),
      reply[2] ?? null,
    );
  }
  return reply;
}

/** A request whose method answers nothing: an empty or one-element reply completes it. */
export async function requestVoid(messenger: HostMessenger, channel: string, args: unknown[] | null): Promise<void> {
  await exchange(messenger, channel, args);
}

/** A request whose method answers a value of the given kind. */
export async function requestValue<K extends ReplyKind>(
  messenger: HostMessenger,
  channel: string,
  args: unknown[] | null,
  kind: K,
): Promise<ReplyOf<K>> {
  const reply = await exchange(messenger, channel, args);
  if (reply.length === 0) {
    throw new HostCallError('error', `Malformed reply on channel "${channel}": no value.`);
  }
  const value = reply[0];
  // An empty list and a list holding null differ: [] raises 'error' above, [null] raises
  // 'null-error' here.
  if (value === null || value === undefined) {
    throw new HostCallError('null-error', 'Host platform returned null value for non-null return value.');
  }
  // JavaScript has one number type, so 3.0 passes as an int and 3.5 is refused as a double.
  const ok =
    kind === 'int'
      ? typeof value === 'number' && Number.isInteger(value)
      : kind === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string';
  if (!ok) {
    throw new HostCallError('error', `Malformed reply on channel "${channel}": expected ${kind}, got ${describe(value)}.`);
  }
  return value as ReplyOf<K>;
}

/**
 * Null, lists and byte arrays are tested before `typeof`, which would call all of them 'object'.
 */
export function describe(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Uint8Array) return 'bytes';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  return typeof v;
}
