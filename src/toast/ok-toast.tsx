// The toast host and the view that animates one toast.
import { useEffect, useLayoutEffect, useMemo, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AnimationController } from '../anim/animation-controller';
import type { Curve } from '../anim/curves';
import { clock } from '../utils/clock';
import { fallbackToastTheme, runAnimationBuilder } from './toast-animations';
import { OverlayStore, _contextMap, type ToastHostContext } from './toast-manager';
import type { AnimationBuilder, ToastPosition, ToastTheme } from './toast-theme';

export type OKToastProps = Partial<Omit<ToastTheme, 'textPadding' | 'textAlign'>> & { children: ReactNode };

/** The host: lays its overlay over the whole app; toasts shown anywhere appear in it. */
export function OKToast(props: OKToastProps) {
  const { children, ...values } = props;
  const theme: ToastTheme = useMemo(
    () => ({
      ...fallbackToastTheme,
      ...values,
      // Not passed by callers: the host's own values.
      textPadding: { horizontal: 8, vertical: 4 },
      textAlign: 'center',
    }),
    // The theme object is rebuilt when any input changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    Object.values(values),
  );
  const [key] = useState(() => ({}));
  const [overlay] = useState(() => new OverlayStore());

  // Register before children run their effects, and replace the theme on every change.
  useLayoutEffect(() => {
    const ctx: ToastHostContext = { theme, overlay };
    _contextMap.set(key, ctx);
  }, [key, overlay, theme]);
  useLayoutEffect(() => () => void _contextMap.delete(key), [key]);

  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <div className="ok-toast-host" dir={theme.textDirection} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
      <div className="ok-toast-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10000 }}>
        {entries.map((e) => (
          <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {e.builder()}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The keyboard's height (bottom inset of the visual viewport). */
function bottomInset(): number {
  const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
  const h = (globalThis as { innerHeight?: number }).innerHeight;
  if (!vv || typeof h !== 'number') return 0;
  return Math.max(0, h - vv.height - vv.offsetTop);
}

export interface ToastContainerProps {
  duration: number;
  child: ReactNode;
  position: ToastPosition;
  animationBuilder: AnimationBuilder;
  animationDuration: number;
  animationCurve: Curve;
  movingOnWindowChange: boolean;
  handleTouch: boolean;
}

/**
 * Animates one toast: 30 ms after it is built it fades in over the animation duration; unless the
 * duration is zero it fades out so that it is hidden when the duration has passed.
 */
export function ToastContainer(p: ToastContainerProps) {
  const [controller] = useState(() => new AnimationController(p.animationDuration));
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const [inset, setInset] = useState(() => (p.movingOnWindowChange ? bottomInset() : 0));

  useEffect(() => {
    const off = controller.addListener(tick);
    const c = clock();
    const show = c.setTimeout(() => controller.animateTo(1, p.animationCurve), 30);
    const hide =
      p.duration !== 0
        ? c.setTimeout(() => controller.animateTo(0, p.animationCurve), Math.max(0, p.duration - p.animationDuration))
        : null;
    return () => {
      off();
      c.clearTimeout(show);
      c.clearTimeout(hide);
      controller.dispose();
    };
    // Runs once per toast.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!p.movingOnWindowChange) return;
    const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
    const onChange = () => setInset(bottomInset());
    vv?.addEventListener('resize', onChange);
    globalThis.addEventListener?.('resize', onChange);
    return () => {
      vv?.removeEventListener('resize', onChange);
      globalThis.removeEventListener?.('resize', onChange);
    };
  }, [p.movingOnWindowChange]);

  const { offset, align } = p.position;
  const top = offset > 0 ? offset : 0;
  const bottom = (offset > 0 ? 0 : Math.abs(offset)) + inset;
  // Aligned as a fraction of the free space on each axis, the toast keeping the whole area's width and
  // height to lay itself out in (a long message wraps at the area's width, not at the alignment point).
  const fx = (align.x + 1) / 2;
  const fy = (align.y + 1) / 2;
  return (
    <div
      className="toast-container"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        bottom,
        transition: `top ${p.animationDuration}ms, bottom ${p.animationDuration}ms`,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: `${fy} 1 0px`, minHeight: 0 }} />
      <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        <div style={{ flex: `${fx} 1 0px`, minWidth: 0 }} />
        <div className="toast-aligned" style={{ flex: '0 1 auto', minWidth: 0, pointerEvents: p.handleTouch ? 'auto' : 'none' }}>
          {runAnimationBuilder(p.animationBuilder, p.child, controller, controller.value)}
        </div>
        <div style={{ flex: `${1 - fx} 1 0px`, minWidth: 0 }} />
      </div>
      <div style={{ flex: `${1 - fy} 1 0px`, minHeight: 0 }} />
    </div>
  );
}
