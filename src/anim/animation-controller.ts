// A value from 0 to 1 animated over time on the app clock, so that tests can step it with fake timers.
import { clock, type TimerHandle } from '../utils/clock';
import type { Curve } from './curves';

const FRAME_MS = 16;

export class AnimationController {
  /** The linear progress 0..1 (before the curve). */
  private raw = 0;
  private curve: Curve = (t) => t;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly duration: number) {}

  /** The current value, after the curve of the running (or last) animation. */
  get value(): number {
    return this.raw;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Animates from the current value to `target` over the duration with `curve`. */
  animateTo(target: number, curve: Curve): void {
    if (this.disposed) return;
    this.stop();
    this.from = this.raw;
    this.to = target;
    this.curve = curve;
    this.startedAt = clock().now();
    this.tick();
  }

  private tick = () => {
    if (this.disposed) return;
    const elapsed = clock().now() - this.startedAt;
    const t = this.duration <= 0 ? 1 : Math.min(1, elapsed / this.duration);
    this.raw = this.from + (this.to - this.from) * this.curve(t);
    for (const l of this.listeners) l();
    this.timer = t < 1 ? clock().setTimeout(this.tick, FRAME_MS) : null;
  };

  stop(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }
}
