// The state machine that owns the link to one printer at a time: connect with a watchdog, retry a failed
// or dropped link twice, rediscover a Bluetooth printer at start-up, pause retries in the background,
// release the printer (also to switch to another one). Every attempt gets a fresh send session, and every
// continuation after a wait first checks that its attempt (or its rediscovery) is still the current one.
import { PORT } from '../../host';
import {
  PrinterConnectionPhase,
  PrinterConnectionSnapshot,
  PrinterConnectionTarget,
  PrinterDisconnectReason,
  phaseText,
} from '../state';
import { decodeDeviceJson } from '../../beans/printer';
import { clock, type TimerHandle } from '../../utils/clock';
import { rawMember } from '../../utils/json-text';
import { taggedLog } from '../../utils/logger';
import { Completer } from './completer';
import { PrinterConnectionSession, type TransmitFunction } from './printer-connection-session';
import type { PrinterConnectionTransport } from './printer-connection-transport';
import { errorText } from '../../utils/error-text';

/**
 * Two sides drive the phases: calls from the app (connect, switch, disconnect, foreground changes)
 * and events from the host that report what became of the link. An attempt goes from the
 * transport's reply, through a wait for the connected event under the watchdog, to identification
 * and `ready`; a failure on the way goes to the shared retry path or ends in `failed`. Both sides
 * work on the same target, session, retry count and timers, so an attempt is ended by cancelling
 * its session, which makes its pending continuations give up. Switching printers is a release with
 * a waiting target, which is connected once the release has finished.
 */
const log = taggedLog('PrinterConnectionCoordinator: ');

/** Identifies the linked printer through the session; completes when done. */
export type IdentifyFunction = (session: PrinterConnectionSession) => Promise<void>;
/** Told synchronously of every new snapshot. */
export type SnapshotListener = (snapshot: PrinterConnectionSnapshot) => void;

/**
 * Applied twice in one attempt: first to the transport's reply, then afresh to the wait for the
 * connected event. A first connect can therefore take nearly 20 s before it fails.
 */
export const CONNECT_LIMIT_MS = 10_000;
export const RECOVERING_CONNECT_LIMIT_MS = 5_000;
/**
 * Indexed by the retry count, so its length is also the number of retries. After a drop: wait 1 s
 * and try, wait 2 s and try, then `failed`.
 */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000];
/**
 * Grace period after the host's reply to a disconnect, in which its disconnected event may still
 * arrive; after that the release is finished without the event.
 */
export const DISCONNECT_COMPLETION_MS = 2_000;
export const REDISCOVERY_DISCONNECT_LIMIT_MS = 2_000;
/**
 * Runs from just before the scan is started, so a slow start uses up part of the 4 s.
 */
export const REDISCOVERY_WINDOW_MS = 4_000;
export const REDISCOVERY_SCAN_START_LIMIT_MS = 2_000;
export const REDISCOVERY_SCAN_STOP_LIMIT_MS = 2_000;

/**
 * Carries a failure as a value, so callers branch on `ok` and need no try/catch around their
 * waits.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Waits for `pending` at most `ms`; a failure or the limit passing is `ok: false`. */
function within<T>(pending: () => Promise<T>, ms: number | null): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let timer: TimerHandle | null = null;
    // With `ms` null no timer exists and the wait lasts as long as `pending` does. If the limit
    // passes first, a later answer changes nothing, because a promise settles once; a late
    // rejection still has its handler below.
    if (ms !== null) timer = clock().setTimeout(() => resolve({ ok: false, error: new Error(`no reply within ${ms} ms`) }), ms);
    let p: Promise<T>;
    try {
      p = Promise.resolve(pending());
    } catch (e) {
      // A synchronous throw from `pending` takes the same path as a rejection, so the timer is
      // cleared in that case too.
      p = Promise.reject(e);
    }
    p.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (error: unknown) => {
        clock().clearTimeout(timer);
        resolve({ ok: false, error });
      },
    );
  });
}

/**
 * State of one scan for a known printer. The object itself serves as the token: code resuming
 * after a wait compares it with `_rediscovery` to learn whether it was cancelled meanwhile.
 */
interface Rediscovery {
  readonly result: Completer<PrinterConnectionTarget | null>;
  windowTimer: TimerHandle | null;
  scanStarted: boolean;
}

export class PrinterConnectionCoordinator {
  private _snapshot = PrinterConnectionSnapshot.initial;
  /**
   * May hold a cancelled session, for example while disconnecting or waiting to reconnect. It is
   * kept so that `matches` still recognises host events for that printer.
   */
  private _session: PrinterConnectionSession | null = null;
  private _target: PrinterConnectionTarget | null = null;
  /**
   * Set by `switchTo` and consumed by `_finishDisconnect`, which connects it after the old printer
   * is gone.
   */
  private _pendingTarget: PrinterConnectionTarget | null = null;
  /**
   * Grows by one with each attempt and is never reset; it numbers the sessions and gives the
   * snapshot's generation when there is no session.
   */
  private _attempt = 0;
  /**
   * Retries used since the last `ready` or fresh connect. It is raised when a retry is scheduled,
   * not when it runs.
   */
  private _retryCount = 0;
  /**
   * Decides what a failed attempt leads to: a retry when true, `failed` when false. It also
   * selects the shorter connect limit.
   */
  private _recovering = false;
  private _startupRecovery = false;
  private _foreground = true;
  /**
   * A retry is parked because the app is in the background; `setForeground(true)` schedules it
   * again.
   */
  private _resumePending = false;
  private _watchdog: TimerHandle | null = null;
  private _completionTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _rediscovery: Rediscovery | null = null;

  constructor(
    private readonly _transport: PrinterConnectionTransport,
    private readonly _transmit: TransmitFunction,
    private readonly _identify: IdentifyFunction,
    private readonly _listener: SnapshotListener,
  ) {}

  // ---- read access ----

  get snapshot(): PrinterConnectionSnapshot {
    return this._snapshot;
  }

  get phase(): PrinterConnectionPhase {
    return this._snapshot.phase;
  }

  /** The session of the current attempt; the device hub sends through it. */
  get session(): PrinterConnectionSession | null {
    return this._session;
  }

  get target(): PrinterConnectionTarget | null {
    return this._target;
  }

  get pendingTarget(): PrinterConnectionTarget | null {
    return this._pendingTarget;
  }

  get foreground(): boolean {
    return this._foreground;
  }

  /** Whether a rediscovery scan runs. */
  get rediscovering(): boolean {
    return this._rediscovery !== null;
  }

  /** Whether `id` is that of both the current target and the current session. */
  matches(id: string): boolean {
    return this._target !== null && this._session !== null && this._target.id === id && this._session.id === id;
  }

  // ---- operations ----

  /** Starts a new connection to `target`; gives whether the host accepted the attempt. */
  connect(target: PrinterConnectionTarget, options: { startupRecovery?: boolean } = {}): Promise<boolean> {
    const startupRecovery = options.startupRecovery ?? false;
    // This includes the completion timer of an earlier release; if that fired later,
    // `_finishDisconnect` would drop the new target and session.
    this._stopTimers();
    this._cancelRecoveryScan();
    this._pendingTarget = null;
    this._session?.cancel();
    this._session = null;
    this._target = target;
    this._retryCount = 0;
    this._recovering = startupRecovery;
    this._startupRecovery = startupRecovery;
    // `_startConnect` runs synchronously up to its first wait, so the listener has heard
    // `connecting` before this method returns.
    return this._startConnect(target);
  }

  /** Connects `target` instead of the current printer, releasing that one first. */
  async switchTo(target: PrinterConnectionTarget): Promise<void> {
    const phase = this.phase;
    if (!this._target || phase === PrinterConnectionPhase.disconnected || phase === PrinterConnectionPhase.failed) {
      await this.connect(target);
      return;
    }
    // Reconnecting to the printer already in use would needlessly drop its link.
    if (target.id === this._target.id) return;
    // Must be set before the release starts, since a host event may finish the release while
    // `disconnect` is still waiting. The returned promise covers the release, not the connection
    // to the new printer.
    this._pendingTarget = target;
    await this.disconnect(PrinterDisconnectReason.switchDevice);
  }

  /** Releases the printer (`background` only pauses automatic reconnection); completes after the host's reply. */
  async disconnect(reason: PrinterDisconnectReason = PrinterDisconnectReason.user): Promise<void> {
    if (reason === PrinterDisconnectReason.background) {
      this.setForeground(false);
      return;
    }
    this._clearRetryTimer();
    this._clearWatchdog();
    this._resumePending = false;
    this._recovering = false;
    // Cancelled but not cleared: the disconnected event must still pass `matches` to finish the
    // release.
    this._session?.cancel();
    this._cancelRecoveryScan();
    const target = this._target;
    if (!target) {
      this._finishDisconnect();
      return;
    }
    this._transition(PrinterConnectionPhase.disconnecting);
    // There is no time limit here. The host's disconnected event can finish the release before
    // this reply arrives, which is why the phase is checked again below.
    const reply = await within(() => this._transport.disconnect(target.id), null);
    if (!reply.ok) log.warn('disconnect failed:', errorText(reply.error));
    if (this.phase === PrinterConnectionPhase.disconnecting) {
      clock().clearTimeout(this._completionTimer);
      // Also started when the disconnect call failed, so the state does not stay in
      // `disconnecting` for want of an event.
      this._completionTimer = clock().setTimeout(() => {
        this._completionTimer = null;
        this._finishDisconnect();
      }, DISCONNECT_COMPLETION_MS);
    }
  }

  /** True when the app is active in the foreground, false for every other life-cycle state. */
  setForeground(value: boolean): void {
    if (value === this._foreground) return;
    this._foreground = value;
    if (!value) {
      // A running rediscovery belongs to an attempt still in `connecting`. Cancelling its session
      // makes `_startConnect` give up after its wait instead of connecting in the background.
      if (this._rediscovery) {
        this._session?.cancel();
        this._cancelRecoveryScan();
        this._resumePending = true;
        // Gives back the try that was counted but not carried out. With a count of 1 it becomes 0,
        // and `_scheduleRetry` raises it to 1 again on return, with the 1 s delay.
        this._retryCount = Math.max(0, this._retryCount - 1);
        this._transition(PrinterConnectionPhase.reconnectWaiting);
      }
      if (this._retryTimer !== null) {
        this._clearRetryTimer();
        this._retryCount = Math.max(0, this._retryCount - 1);
        this._resumePending = true;
      }
      return;
    }
    // The delay starts over in full. An attempt that was already connecting when the app went to
    // the background was not stopped; its failure is parked by `_scheduleRetry`.
    if (this._resumePending && this._target) this._scheduleRetry();
  }

  /** Clears everything and announces `disconnected`. */
  dispose(): void {
    this._pendingTarget = null;
    this._stopTimers();
    this._cancelRecoveryScan();
    this._session?.cancel();
    this._session = null;
    this._target = null;
    this._transition(PrinterConnectionPhase.disconnected);
  }

  // ---- host events ----

  onNativeConnecting(id: string): void {
    // Repeats the `connecting` snapshot to the listener without changing the phase; events for
    // another printer or phase are dropped.
    if (this.matches(id) && this.phase === PrinterConnectionPhase.connecting) this._transition(PrinterConnectionPhase.connecting);
  }

  onNativeConnected(id: string, deviceJson: string): void {
    const session = this._session;
    // The phase is `connecting` during a rediscovery as well, so that case has to be excluded on
    // its own.
    if (this._rediscovery || !session || !this.matches(id) || this.phase !== PrinterConnectionPhase.connecting) return;
    this._clearWatchdog();
    // The fresh description replaces the one given to `connect`, so later reconnects use it; an
    // empty one keeps the old.
    if (deviceJson !== '') this._target = this._target!.copyWith(deviceJson);
    this._transition(PrinterConnectionPhase.identifying);
    let identified: Promise<void>;
    try {
      identified = Promise.resolve(this._identify(session));
    } catch (e) {
      identified = Promise.reject(e);
    }
    identified
      .catch((e: unknown) => log.warn('identification failed:', errorText(e)))
      .then(() => {
        if (!this._isCurrent(session) || this.phase !== PrinterConnectionPhase.identifying) return;
        // Reaching `ready` restores the full allowance, so a later drop again gets both retries,
        // and without a rediscovery.
        this._retryCount = 0;
        this._recovering = false;
        this._startupRecovery = false;
        this._transition(PrinterConnectionPhase.ready);
      });
  }

  /**
   * While connecting, this ends the attempt, with a retry only if recovering. Once the link was up
   * it counts as a drop, which does start recovery.
   */
  onNativeConnectFailed(id: string): void {
    if (this._rediscovery || !this.matches(id)) return;
    switch (this.phase) {
      case PrinterConnectionPhase.connecting:
        this._clearWatchdog();
        this._session?.cancel();
        this._failOrRetry();
        return;
      case PrinterConnectionPhase.identifying:
      case PrinterConnectionPhase.ready:
        this.onNativeDisconnected(id);
        return;
      default:
        return;
    }
  }

  onNativeDisconnected(id: string): void {
    // Ignored while waiting to reconnect, because the disconnect sent after a watchdog timeout can
    // cause this event, and handling it would use up a second retry for one failure.
    if (this._rediscovery || !this.matches(id) || this.phase === PrinterConnectionPhase.reconnectWaiting) return;
    this._clearWatchdog();
    this._session?.cancel();
    switch (this.phase) {
      case PrinterConnectionPhase.disconnecting:
        this._finishDisconnect();
        return;
      case PrinterConnectionPhase.connecting:
      case PrinterConnectionPhase.identifying:
      case PrinterConnectionPhase.ready:
        // Turns even a first connect into a recovering one, so a link that drops while connecting
        // is retried, unlike one reported as failed.
        this._recovering = true;
        this._scheduleRetry();
        return;
      default:
        return;
    }
  }

  /** Offers received bytes to the current session; true when they were taken as a reply. */
  onNativeReceive(id: string, bytes: Uint8Array): boolean {
    return this._session ? this._session.deliver(id, bytes) : false;
  }

  /** While a rediscovery runs it takes every scan result (true), so that none reaches the printer list. */
  onNativeScan(id: string, type: string, deviceJson: string): boolean {
    const r = this._rediscovery;
    if (!r) return false;
    // Only the wanted printer ends the wait; other results are swallowed without effect.
    if (this._target && id === this._target.id && (type === 'ble' || type === 'bluetooth')) {
      r.result.complete(new PrinterConnectionTarget(id, deviceJson));
    }
    return true;
  }

  onNativeScanFinished(): void {
    this._rediscovery?.result.complete(null);
  }

  // ---- attempts ----

  private _isCurrent(session: PrinterConnectionSession): boolean {
    // Both tests are needed: a newer attempt replaces the session, while a release or a scheduled
    // retry leaves the old one in place but cancelled.
    return this._session === session && !session.cancelled;
  }

  /**
   * The listener runs inside this call, so callers update target, session and retry count first
   * for the snapshot to show them.
   */
  private _transition(phase: PrinterConnectionPhase): void {
    this._snapshot = new PrinterConnectionSnapshot(
      phase,
      this._target?.id ?? null,
      this._session?.generation ?? this._attempt,
      this._retryCount,
    );
    log.debug(`${phaseText(phase)} target=${this._snapshot.targetId} generation=${this._snapshot.generation} retry=${this._retryCount}`);
    this._listener(this._snapshot);
  }

  private async _startConnect(target: PrinterConnectionTarget): Promise<boolean> {
    const limit = this._recovering ? RECOVERING_CONNECT_LIMIT_MS : CONNECT_LIMIT_MS;
    this._clearRetryTimer();
    this._resumePending = false;
    this._session?.cancel();
    this._attempt += 1;
    const session = new PrinterConnectionSession(target.id, this._attempt, this._transmit);
    this._session = session;
    this._target = target;
    this._transition(PrinterConnectionPhase.connecting);

    let found: PrinterConnectionTarget | null = null;
    // The first start-up attempt connects directly; a scan is worth its time only on the retries,
    // when the count is 1 or 2.
    if (this._startupRecovery && this._retryCount > 0) {
      found = await this._rediscover(target);
      if (!this._isCurrent(session)) return false;
      // Has the same id as the target, since the scan accepts no other, so the session still
      // matches it.
      if (found) this._target = found;
    }

    const reply = await within(() => this._transport.connect(found ? found.id : target.deviceJson), limit);
    if (!this._isCurrent(session)) return false;
    if (reply.ok && reply.value === 1) {
      // A reply of 1 means the attempt was accepted, not that the link is up. The connected event
      // may even precede the reply; then the phase has moved on and a watchdog would be pointless.
      if (this.phase === PrinterConnectionPhase.connecting) this._startWatchdog(session, limit);
      return true;
    }
    log.info(`connect refused: ${reply.ok ? `reply ${reply.value}` : errorText(reply.error)}`);
    session.cancel();
    this._failOrRetry();
    return false;
  }

  private _startWatchdog(session: PrinterConnectionSession, limit: number): void {
    this._clearWatchdog();
    this._watchdog = clock().setTimeout(() => {
      this._watchdog = null;
      this._onConnectTimeout(session);
    }, limit);
  }

  private _onConnectTimeout(session: PrinterConnectionSession): void {
    if (!this._isCurrent(session) || this.phase !== PrinterConnectionPhase.connecting) return;
    log.info(`no link to ${session.id} in time`);
    // Not awaited, so a host that is slow to drop the half-open link does not hold up the retry.
    void within(() => this._transport.disconnect(session.id), null).then((r) => {
      if (!r.ok) log.warn('disconnect after the watchdog failed:', errorText(r.error));
    });
    session.cancel();
    this._failOrRetry();
  }

  /** A failed attempt: another try when recovering, else the end. */
  private _failOrRetry(): void {
    if (this._recovering) this._scheduleRetry();
    else this._transition(PrinterConnectionPhase.failed);
  }

  private _scheduleRetry(): void {
    this._clearWatchdog();
    this._clearRetryTimer();
    this._session?.cancel();
    const target = this._target;
    if (!target) {
      this._transition(PrinterConnectionPhase.disconnected);
      return;
    }
    // Tested before the retry limit and without raising the count, so time in the background costs
    // no retry.
    if (!this._foreground) {
      this._resumePending = true;
      this._transition(PrinterConnectionPhase.reconnectWaiting);
      return;
    }
    // With two delays, the counts 0 and 1 schedule a retry and 2 gives up.
    if (this._retryCount >= RETRY_DELAYS_MS.length) {
      this._resumePending = false;
      this._transition(PrinterConnectionPhase.failed);
      return;
    }
    const wait = RETRY_DELAYS_MS[this._retryCount]!;
    this._retryCount += 1;
    this._resumePending = false;
    this._recovering = true;
    this._transition(PrinterConnectionPhase.reconnectWaiting);
    this._retryTimer = clock().setTimeout(() => {
      this._retryTimer = null;
      void this._startConnect(target);
    }, wait);
  }

  // ---- rediscovery ----

  private async _rediscover(target: PrinterConnectionTarget): Promise<PrinterConnectionTarget | null> {
    // Looks for a Bluetooth printer by the port in its saved description. For another port or an
    // unreadable description it gives null at once, and the caller connects with the saved
    // description.
    let port: string | null;
    try {
      const v = rawMember(decodeDeviceJson(target.deviceJson), 'port');
      port = v?.kind === 'string' ? v.value : null;
    } catch {
      return null;
    }
    if (port !== 'ble' && port !== 'bluetooth') return null;

    const r: Rediscovery = { result: new Completer(), windowTimer: null, scanStarted: false };
    // Set before the disconnect below, so that the events it causes are ignored and not taken for
    // a drop of the new attempt.
    this._rediscovery = r;
    await within(() => this._transport.disconnect(target.id), REDISCOVERY_DISCONNECT_LIMIT_MS);
    if (this._rediscovery !== r) return null;

    r.windowTimer = clock().setTimeout(() => {
      r.windowTimer = null;
      r.result.complete(null);
    }, REDISCOVERY_WINDOW_MS);
    const scan = await within(
      () => this._transport.startScan(port === 'ble' ? PORT.bleBluetooth : PORT.bluetooth),
      REDISCOVERY_SCAN_START_LIMIT_MS,
    );
    const started = scan.ok && scan.value === true;
    if (this._rediscovery !== r) {
      // A cancellation during the start found `scanStarted` still false and stopped nothing, so a
      // scan that did start is stopped here.
      if (started) await this._stopRecoveryScan();
      return null;
    }
    r.scanStarted = started;
    // Without a scan no result can be expected, so the wait ends now and not after the 4 s window.
    if (!started) r.result.complete(null);
    const found = await r.result.promise;

    // After a cancellation this is skipped, as `_cancelRecoveryScan` has already cleared the timer
    // and stopped the scan.
    if (this._rediscovery === r) {
      this._rediscovery = null;
      clock().clearTimeout(r.windowTimer);
      r.windowTimer = null;
      if (r.scanStarted) {
        r.scanStarted = false;
        await this._stopRecoveryScan();
      }
    }
    log.info(found ? `rediscovered ${found.id}` : `${target.id} not found by the scan`);
    return found;
  }

  private _cancelRecoveryScan(): void {
    const r = this._rediscovery;
    if (!r) return;
    this._rediscovery = null;
    clock().clearTimeout(r.windowTimer);
    r.windowTimer = null;
    // Releases `_rediscover` from its wait; without this its caller would hang, as the window
    // timer has just been cleared.
    r.result.complete(null);
    if (r.scanStarted) {
      r.scanStarted = false;
      void this._stopRecoveryScan();
    }
  }

  private async _stopRecoveryScan(): Promise<void> {
    await within(() => this._transport.stopScan(), REDISCOVERY_SCAN_STOP_LIMIT_MS);
  }

  // ---- releasing ----

  private _finishDisconnect(): void {
    clock().clearTimeout(this._completionTimer);
    this._completionTimer = null;
    this._clearWatchdog();
    this._clearRetryTimer();
    this._session?.cancel();
    this._session = null;
    // Taken out before the fields are cleared, so the listener hears `disconnected` without a
    // target first, and then `connecting` for the new printer.
    const pending = this._pendingTarget;
    this._pendingTarget = null;
    this._target = null;
    this._transition(PrinterConnectionPhase.disconnected);
    if (pending) {
      this._retryCount = 0;
      this._recovering = false;
      void this._startConnect(pending);
    }
  }

  // ---- timers ----

  private _clearWatchdog(): void {
    clock().clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _clearRetryTimer(): void {
    clock().clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /**
   * For a fresh connect or disposal, where a pending release must not complete later either.
   */
  private _stopTimers(): void {
    this._clearWatchdog();
    this._clearRetryTimer();
    clock().clearTimeout(this._completionTimer);
    this._completionTimer = null;
  }
}

/**
 * The cancel-connection action of the device screens: when a printer is connected (state 1 or -4),
 * releases it and then forgets what was known of it; otherwise nothing.
 */
export async function cancelPrinterConnection(
  disconnect: (reason: PrinterDisconnectReason) => Promise<void>,
  cleanPrinterInfo: () => void,
  connected: boolean,
): Promise<void> {
  if (!connected) return;
  // If the release rejects, the error goes to the caller and the printer's details are kept.
  await disconnect(PrinterDisconnectReason.user);
  cleanPrinterInfo();
}
