// A snack bar: a message in a bar across the bottom of the app for a few seconds. It lives in the toast
// host above every screen, so a screen may show one and close at once (the message stays).
import { argbToCss } from '../utils/color';
import type { ToastFuture } from './toast-manager';
import { showToastWidget } from './show-toast';
import { Alignment, ToastPosition } from './toast-theme';

export interface SnackBarOptions {
  /** 32-bit ARGB; dark grey by default. */
  backgroundColor?: number;
  /** How long it shows, ms. */
  duration?: number;
}

/** The red of error snack bars. */
export const SNACK_BAR_RED = 0xfff44336;
export const SNACK_BAR_DURATION_MS = 4000;

const BOTTOM = new ToastPosition(Alignment.bottomCenter, 0);

export function showSnackBar(message: string, opts: SnackBarOptions = {}): ToastFuture {
  return showToastWidget(
    <div
      className="snack-bar"
      role="status"
      style={{
        // As wide as the host: the toast layer lets its child shrink to the row, never grow past it.
        width: '100vw',
        boxSizing: 'border-box',
        background: argbToCss(opts.backgroundColor ?? 0xff323232),
        color: '#ffffff',
        fontSize: 14,
        lineHeight: '20px',
        padding: '14px 16px',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      {message}
    </div>,
    { duration: opts.duration ?? SNACK_BAR_DURATION_MS, position: BOTTOM },
  );
}
