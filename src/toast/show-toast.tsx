// Showing toasts: a ready-made text bubble or any view.
import type { ReactNode } from 'react';
import { Curves } from '../anim/curves';
import { argbToCss } from '../utils/color';
import { clock } from '../utils/clock';
import { fallbackToastTheme } from './toast-animations';
import { ToastContainer } from './ok-toast';
import { OverlayEntry, ToastFuture, ToastManager, _contextMap, _throwIfNoContext, type ToastHostContext } from './toast-manager';
import { ToastPosition, type EdgeInsets, type TextDirection, type ToastTextStyle } from './toast-theme';

/**
 * Colours are 32-bit ARGB numbers and `duration` is in milliseconds, where 0 means no timer at
 * all.
 */
export interface ShowToastOptions {
  duration?: number;
  position?: ToastPosition;
  backgroundColor?: number;
  radius?: number;
  textPadding?: EdgeInsets;
  textStyle?: ToastTextStyle;
}

/**
 * Picks the host registered earliest among those still in the map, since a Map iterates in
 * insertion order. The check before it throws on an empty map, which is what makes the `!` hold;
 * `method` only names the caller in that error.
 */
function firstHost(method: string): ToastHostContext {
  _throwIfNoContext(_contextMap, method);
  return _contextMap.values().next().value!;
}

/** Shows a message as a text bubble. */
export function showToast(msg: string, opts: ShowToastOptions = {}): ToastFuture {
  const host = firstHost('showToast');
  const theme = host.theme;
  // A given style replaces the theme's style whole, with no merging: one without `fontWeight`
  // draws at 400 even if the theme's weight is 700.
  const style = opts.textStyle ?? theme.textStyle;
  const padding = opts.textPadding ?? theme.textPadding;
  const bubble = (
    <div className="toast-bubble-margin" style={{ margin: 50 }}>
      <div
        className="toast-bubble"
        style={{
          background: argbToCss(opts.backgroundColor ?? theme.backgroundColor),
          borderRadius: opts.radius ?? 10,
          padding: padding ? `${padding.vertical}px ${padding.horizontal}px` : 0,
        }}
      >
        <div
          className="toast-text"
          style={{
            color: argbToCss(style.color),
            fontSize: style.fontSize,
            fontWeight: style.fontWeight ?? 400,
            textAlign: theme.textAlign ?? undefined,
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {msg}
        </div>
      </div>
    </div>
  );
  // Passing `host` on keeps the toast in the host whose theme styled the bubble. An absent
  // `duration` stays undefined here, so the theme's value is filled in by `showToastWidget`.
  return showToastWidget(bubble, {
    duration: opts.duration,
    position: opts.position ?? ToastPosition.center,
    host,
    textDirection: 'ltr',
  });
}

export interface ShowToastWidgetOptions {
  duration?: number;
  position?: ToastPosition;
  /** The host to show in; the first registered host when absent. */
  host?: ToastHostContext;
  handleTouch?: boolean;
  textDirection?: TextDirection;
}

/** Shows any view as a toast. */
export function showToastWidget(view: ReactNode, opts: ShowToastWidgetOptions = {}): ToastFuture {
  const host = opts.host ?? firstHost('showToastWidget');
  const theme = host.theme ?? fallbackToastTheme;
  // `??` lets an explicit 0 through, which further down means no timer; `||` would turn it into
  // the theme's duration.
  const duration = opts.duration ?? theme.duration;
  const position = opts.position ?? theme.position;
  const handleTouch = opts.handleTouch ?? false;
  const dir = opts.textDirection ?? 'ltr';

  const entry = new OverlayEntry(() => (
    // The layer spans the host; only the toast itself takes touches, and only with `handleTouch`.
    <div className="toast-layer" dir={dir} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <ToastContainer
        duration={duration}
        child={view}
        position={position}
        animationBuilder={theme.animationBuilder}
        animationDuration={theme.animationDuration}
        animationCurve={Curves.easeIn}
        movingOnWindowChange
        handleTouch={handleTouch}
      />
    </div>
  ));

  // Must run before the new future joins the live set, or the new toast would be dismissed along
  // with the old ones.
  if (theme.dismissOthers) ToastManager.instance.dismissAll();
  const future = new ToastFuture(entry);
  // The time counts from this call, so entrance and exit animations have to fit inside it: at 2000
  // ms the toast is removed at 2000, not after a further fade.
  if (duration !== 0) {
    future.timer = clock().setTimeout(() => future.dismiss(), duration);
  }
  // A toast joins the live set even when its host has no overlay. It is then never drawn, but
  // `dismissAll` or its timer still clears it.
  ToastManager.instance.addFuture(future);
  if (!future.dismissed && host.overlay) {
    host.overlay.insert(entry);
    // `dismiss` takes the entry out of the overlay only when this flag is set.
    future.inserted = true;
  }
  return future;
}
