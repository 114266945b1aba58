// The send channel of one connection attempt: plain transmissions, and requests that wait for the
// printer's reply, strictly one at a time and matched against the chunks the host reports.
import { clock, type TimerHandle } from '../../utils/clock';
import { taggedLog } from '../../utils/logger';
import { Completer } from './completer';

const log = taggedLog('PrinterConnectionSession: ');

/** Sends bytes through the host; true when they went out. `timeoutMs` is the request's time-out. */
export type TransmitFunction = (printerId: string, bytes: Uint8Array, timeoutMs: number) => Promise<boolean>;

/** Told once: with the accepted reply, or with null on failure, time-out or cancellation. */
export type ReplyCallback = (reply: Uint8Array | null) => void;

/** Approves a received chunk as a request's reply; may keep state across chunks. */
export type ReplyPredicate = (chunk: Uint8Array) => boolean;

export interface SendOptions {
  /** Approves a chunk as the reply; without one any chunk is the reply. */
  accept?: ReplyPredicate | null;
  /** Whether the caller expects an answer; recorded only, matching and timing do not depend on it. */
  expectReply?: boolean;
  /** With a callback the send is a request that waits for a reply; without one a plain transmission. */
  callback?: ReplyCallback | null;
  /** Time-out of the transmission and of the wait for the reply after it, in ms (default 500). */
  timeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 500;

/** One request with a reply. */
class _PendingResponse {
  readonly completion = new Completer<boolean>();
  replyTimer: TimerHandle | null = null;
  done = false;
  transmitted = false;

  constructor(
    readonly bytes: Uint8Array,
    readonly timeoutMs: number,
    readonly callback: ReplyCallback,
    readonly expectReply: boolean,
    readonly accept: ReplyPredicate | null,
  ) {}
}

export class PrinterConnectionSession {
  private readonly _queue: _PendingResponse[] = [];
  private _inFlight: _PendingResponse | null = null;
  private readonly _plainSends = new Set<Completer<boolean>>();
  private _cancelled = false;

  constructor(
    /** The printer id of the attempt; only bytes reported for this id are matched. */
    readonly id: string,
    /** The attempt's number. */
    readonly generation: number,
    private readonly _transmit: TransmitFunction,
  ) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Requests waiting to be sent (not counting the one in flight). */
  get queuedCount(): number {
    return this._queue.length;
  }

  /** Whether a request is being sent or awaits its reply. */
  get hasRequestInFlight(): boolean {
    return this._inFlight !== null;
  }

  /**
   * Sends `bytes`; gives whether they went out (also true when a reply arrived before the host confirmed
   * the transmission). On a cancelled session the callback is told null before this returns.
   */
  send(bytes: Uint8Array, options: SendOptions = {}): Promise<boolean> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const callback = options.callback ?? null;
    if (this._cancelled) {
      if (callback) this._tell(callback, null);
      return Promise.resolve(false);
    }
    if (!callback) return this._sendDirect(bytes, timeoutMs);
    const request = new _PendingResponse(bytes, timeoutMs, callback, options.expectReply ?? false, options.accept ?? null);
    this._queue.push(request);
    this._pump();
    return request.completion.promise;
  }

  /**
   * Offers a received chunk to the request in flight; true when it was taken as its reply. A failure of
   * that request's callback goes on to the caller, after the next request has been started.
   */
  deliver(printerId: string, chunk: Uint8Array): boolean {
    if (this._cancelled || printerId !== this.id) return false;
    const request = this._inFlight;
    if (!request || request.done) return false;
    if (request.accept && !request.accept(chunk)) return false;
    this._complete(request, chunk);
    return true;
  }

  /** Fails everything that waits: callbacks are told null and completions give false, at once. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const waiting: _PendingResponse[] = [];
    if (this._inFlight) waiting.push(this._inFlight);
    waiting.push(...this._queue);
    this._inFlight = null;
    this._queue.length = 0;
    for (const request of waiting) {
      if (request.done) continue;
      request.done = true;
      clock().clearTimeout(request.replyTimer);
      request.replyTimer = null;
      request.completion.complete(false);
      this._tell(request.callback, null);
    }
    for (const c of this._plainSends) c.complete(false);
    this._plainSends.clear();
  }

  private _sendDirect(bytes: Uint8Array, timeoutMs: number): Promise<boolean> {
    const completion = new Completer<boolean>();
    this._plainSends.add(completion);
    void this._callTransmit(bytes, timeoutMs).then((ok) => {
      this._plainSends.delete(completion);
      completion.complete(this._cancelled ? false : ok);
    });
    return completion.promise;
  }

  private _pump(): void {
    if (this._cancelled || this._inFlight) return;
    const request = this._queue.shift();
    if (!request) return;
    this._inFlight = request;
    void this._callTransmit(request.bytes, request.timeoutMs).then((ok) => {
      if (this._cancelled || request.done) return;
      request.transmitted = ok;
      request.completion.complete(ok);
      if (ok) {
        request.replyTimer = clock().setTimeout(() => {
          request.replyTimer = null;
          this._finishQuietly(request);
        }, request.timeoutMs);
      } else {
        this._finishQuietly(request);
      }
    });
  }

  /** Finishes a request with no reply where nobody waits for a callback's failure: it is logged. */
  private _finishQuietly(request: _PendingResponse): void {
    try {
      this._complete(request, null);
    } catch (e) {
      log.error('reply callback failed:', e instanceof Error ? e : String(e));
    }
  }

  private _complete(request: _PendingResponse, reply: Uint8Array | null): void {
    if (this._cancelled || request.done) return;
    request.done = true;
    clock().clearTimeout(request.replyTimer);
    request.replyTimer = null;
    if (this._inFlight === request) this._inFlight = null;
    request.completion.complete(reply !== null ? true : request.transmitted);
    try {
      request.callback(reply);
    } finally {
      this._pump();
    }
  }

  /** The transmit function's result; a failure, thrown or rejected, counts as false. */
  private _callTransmit(bytes: Uint8Array, timeoutMs: number): Promise<boolean> {
    let pending: Promise<boolean>;
    try {
      pending = Promise.resolve(this._transmit(this.id, bytes, timeoutMs));
    } catch (e) {
      pending = Promise.reject(e);
    }
    return pending.then(
      (ok) => ok === true,
      (e: unknown) => {
        log.warn('transmit failed:', e instanceof Error ? e : String(e));
        return false;
      },
    );
  }

  private _tell(callback: ReplyCallback, reply: Uint8Array | null): void {
    try {
      callback(reply);
    } catch (e) {
      log.error('reply callback failed:', e instanceof Error ? e : String(e));
    }
  }
}
