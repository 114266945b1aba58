// One "send code" action of the sign-in, phone number and password screens: its request-in-flight flag
// and its 60 s countdown. The phone number screen holds two, one per number, that never touch each other.
import { clock, type TimerHandle } from '../utils/clock';

/** Seconds before the same code can be asked for again. */
export const CODE_COUNTDOWN_SECONDS = 60;

export class SmsCodeSlot {
  /** Seconds left before the code can be sent again; 0 when it can. */
  countdown = 0;
  timer: TimerHandle | null = null;
  /** A request for this code is running. */
  inFlight = false;

  /** Neither a request nor a countdown is running: the send action is offered. */
  get ready(): boolean {
    return !this.inFlight && this.countdown <= 0;
  }

  /**
   * Sets the countdown to 60 (a running one is cancelled first) and counts it down once a second; a tick
   * that finds the screen gone cancels the timer. `rebuild` is called after every change.
   */
  start(isShown: () => boolean, rebuild: () => void): void {
    this.cancel();
    this.countdown = CODE_COUNTDOWN_SECONDS;
    rebuild();
    const timer: TimerHandle = clock().setInterval(() => {
      if (!isShown()) {
        clock().clearInterval(timer);
        if (this.timer === timer) this.timer = null;
        return;
      }
      if (this.countdown > 1) {
        this.countdown -= 1;
      } else {
        clock().clearInterval(timer);
        if (this.timer === timer) this.timer = null;
        this.countdown = 0;
      }
      rebuild();
    }, 1000);
    this.timer = timer;
  }

  /** Stops the countdown and clears it: the code can be sent again at once. */
  reset(): void {
    this.cancel();
    this.countdown = 0;
  }

  /** Stops the countdown's timer (the count itself stays). */
  cancel(): void {
    clock().clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * A stored number as the change screens show it: trimmed; shorter than 7 characters it is shown whole,
 * otherwise its first 3 characters, six asterisks and its last 2 characters.
 */
export function maskMobile(mobile: string | null | undefined): string {
  const m = (mobile ?? '').trim();
  if (m.length < 7) return m;
  return `${m.slice(0, 3)}******${m.slice(-2)}`;
}
