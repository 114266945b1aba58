/** The error a host request raises: the host's error reply, or one of our own codes
 *  ("channel-error", "null-error", "error"). */
export class HostCallError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'HostCallError';
    this.code = code;
    this.details = details ?? null;
  }

  /** The message as the host sent it; null when it sent none. */
  get hostMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  override toString(): string {
    return `HostCallError(${this.code}, ${this.hostMessage}, ${stringify(this.details)})`;
  }
}

function stringify(v: unknown): string {
  if (v == null) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
