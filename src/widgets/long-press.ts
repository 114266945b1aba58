// Tap and long press on one view, by finger, pen or mouse: a press held for half a second without
// moving is a long press (the tap that would follow is dropped); a shorter one is a tap. The browser's
// own menu of a long press or right click is not shown.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { clock, type TimerHandle } from '../utils/clock';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may move and still press (logical pixels). */
const SLOP = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export function useLongPress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const state = useRef<{ timer: TimerHandle | null; x: number; y: number; fired: boolean }>({ timer: null, x: 0, y: 0, fired: false });
  const stop = () => {
    clock().clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      stop();
      state.current.fired = false;
      state.current.x = e.clientX;
      state.current.y = e.clientY;
      state.current.timer = clock().setTimeout(() => {
        state.current.timer = null;
        state.current.fired = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      if (state.current.timer === null) return;
      if (Math.abs(e.clientX - state.current.x) > SLOP || Math.abs(e.clientY - state.current.y) > SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick(e) {
      if (state.current.fired) {
        state.current.fired = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu(e) {
      // The browser's long press (already answered by the timer, or not yet), a right click or the
      // menu key: the long press, once. A press still held ends in a click that is then dropped.
      e.preventDefault();
      if (state.current.fired) return;
      const held = state.current.timer !== null;
      stop();
      state.current.fired = held;
      latest.current.onLongPress();
    },
  };
}
