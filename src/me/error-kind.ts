// What the account screens write to a log line about a failed call: the error's kind and, for errors of
// the transport, its own short message. Never a request's body or headers, so no password or code.
import { HttpTransportError } from '../http/http-transport-error';

export function errorKind(e: unknown): string {
  if (e instanceof HttpTransportError) return `${e.name}: ${e.message}`;
  return e instanceof Error ? e.name : typeof e;
}
