/** A piece of received data that cannot be read as bytes at all (odd length or non-hexadecimal). */
export class R410ReplyError extends Error {
  constructor(
    message: string,
    /** The received text that failed. */
    readonly piece: string,
  ) {
    super(message);
    this.name = 'R410ReplyError';
  }
}
