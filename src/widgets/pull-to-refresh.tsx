// A scrolling list that refreshes when pulled down from its top, by finger or by mouse (press, drag
// down, release), also when it is empty; the indicator spins until the refresh settles. It also tells
// its owner of the scroll notifications a list at its end gives: a scroll that ended, and an attempt to
// scroll on past the end (a finger or mouse drag upwards, the mouse wheel).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from './circular-progress';
import { clock, type TimerHandle } from '../utils/clock';

/** How far the indicator must be pulled for a refresh (logical pixels). */
export const REFRESH_TRIGGER = 64;
const MAX_PULL = 110;
/** Where the indicator rests while refreshing. */
const REST = 48;
/** The drag moves the indicator this much slower than the pointer. */
const DRAG_RATIO = 0.5;
/** Movement before a mouse press counts as a drag. */
const DRAG_SLOP = 6;
/** Without the browser's scroll-end event: quiet time after the last scroll. */
const SCROLL_END_QUIET_MS = 120;

export interface ScrollNotification {
  kind: 'scrollEnd' | 'overscroll';
  /** Scroll offset. */
  pixels: number;
  maxScrollExtent: number;
  /** Scroll extent left below the viewport. */
  extentAfter: number;
  /** Overscroll past the end (positive) or the start (negative); 0 for a scroll end. */
  overscroll: number;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  onNotification?: (n: ScrollNotification) => void;
  className?: string;
  /** The indicator's accessible name. */
  label: string;
  children: ReactNode;
}

function metricsOf(el: HTMLElement, kind: ScrollNotification['kind'], overscroll: number): ScrollNotification {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  return { kind, pixels: el.scrollTop, maxScrollExtent: max, extentAfter: Math.max(0, max - el.scrollTop), overscroll };
}

const atEnd = (el: HTMLElement) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;

export function PullToRefresh({ onRefresh, onNotification, className, label, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ onRefresh, onNotification, refreshing, pull });
  live.current = { onRefresh, onNotification, refreshing, pull };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let mounted = true;
    /** The drag running now: where it began, and whether it pulls the indicator. */
    let drag: { y: number; fromTop: boolean; dragging: boolean; overscrolled: boolean; pointerId: number | null } | null = null;
    let suppressClick = false;
    let quiet: TimerHandle | null = null;

    const notify = (kind: ScrollNotification['kind'], overscroll: number) => live.current.onNotification?.(metricsOf(el, kind, overscroll));
    const release = () => {
      const d = drag;
      drag = null;
      if (!d) return;
      const pulled = live.current.pull;
      if (pulled >= REFRESH_TRIGGER && !live.current.refreshing) {
        setRefreshing(true);
        setPull(REST);
        live.current
          .onRefresh()
          .catch(() => undefined)
          .finally(() => {
            if (!mounted) return;
            setRefreshing(false);
            setPull(0);
          });
      } else if (!live.current.refreshing) {
        setPull(0);
      }
    };
    const begin = (y: number, pointerId: number | null) => {
      drag = { y, fromTop: el.scrollTop <= 0, dragging: false, overscrolled: false, pointerId };
    };
    const move = (y: number): boolean => {
      const d = drag;
      if (!d) return false;
      const dy = y - d.y;
      if (!d.dragging && Math.abs(dy) < DRAG_SLOP) return false;
      d.dragging = true;
      if (d.fromTop && dy > 0 && !live.current.refreshing) {
        setPull(Math.min(MAX_PULL, dy * DRAG_RATIO));
        return true;
      }
      if (dy < 0 && atEnd(el) && !d.overscrolled) {
        d.overscrolled = true;
        notify('overscroll', -dy);
      }
      return false;
    };

    // Finger: a pull at the top takes the gesture from the page's own scrolling.
    const touchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY, null);
    const touchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => release();
    // Mouse and pen: a press and drag; the click that ends a drag opens nothing.
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY, e.pointerId);
    };
    const pointerMove = (e: PointerEvent) => {
      if (!drag || drag.pointerId !== e.pointerId) return;
      move(e.clientY);
      if (drag?.dragging) suppressClick = true;
    };
    const pointerUp = (e: PointerEvent) => {
      if (!drag || drag.pointerId !== e.pointerId) return;
      release();
    };
    const click = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const pointerDownReset = () => {
      suppressClick = false;
    };
    const wheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd(el)) notify('overscroll', e.deltaY);
    };
    const scrollEnd = () => notify('scrollEnd', 0);
    const hasScrollEnd = 'onscrollend' in el;
    const scroll = () => {
      if (hasScrollEnd) return;
      clock().clearTimeout(quiet);
      quiet = clock().setTimeout(scrollEnd, SCROLL_END_QUIET_MS);
    };

    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', touchEnd);
    el.addEventListener('touchcancel', touchEnd);
    el.addEventListener('pointerdown', pointerDownReset, true);
    el.addEventListener('pointerdown', pointerDown);
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    window.addEventListener('pointercancel', pointerUp);
    el.addEventListener('click', click, true);
    el.addEventListener('wheel', wheel, { passive: true });
    el.addEventListener('scrollend', scrollEnd);
    el.addEventListener('scroll', scroll, { passive: true });
    return () => {
      mounted = false;
      clock().clearTimeout(quiet);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchEnd);
      el.removeEventListener('pointerdown', pointerDownReset, true);
      el.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
      window.removeEventListener('pointercancel', pointerUp);
      el.removeEventListener('click', click, true);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('scrollend', scrollEnd);
      el.removeEventListener('scroll', scroll);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  return (
    <div ref={ref} className={`pull-refresh${className ? ` ${className}` : ''}${pull > 0 && !refreshing ? ' pull-refresh-pulling' : ''}`}>
      {shown && (
        <div
          className="pull-refresh-indicator"
          role="progressbar"
          aria-label={label}
          data-refreshing={refreshing ? 'true' : 'false'}
          style={{ transform: `translate(-50%, ${pull - 40}px)`, opacity: refreshing ? 1 : Math.min(1, pull / REFRESH_TRIGGER) }}
        >
          {refreshing ? (
            <CircularProgress size={24} strokeWidth={3} />
          ) : (
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${(pull / REFRESH_TRIGGER) * 270}deg)` }}>
              <circle cx={12} cy={12} r={10.5} fill="none" stroke="#3491fa" strokeWidth={3} strokeDasharray={`${Math.min(1, pull / REFRESH_TRIGGER) * 50} 66`} />
            </svg>
          )}
        </div>
      )}
      <div className="pull-refresh-content" style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
