import type { CodecValue } from './codec';
import { HostCallError } from './host-call-error';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';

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

