// The standard dialog card for confirmations, alerts and small choices, and its two ready-made uses.
import type { ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { argbToCss } from '../utils/color';

/**
 * The object gives the values and the type of the same name gives their union. The strings also
 * serve as keys of `actionColors` and as the ending of the button's CSS class, so a new style
 * needs a colour entry, which the `Record` type enforces.
 */
export const AppDialogActionStyle = { neutral: 'neutral', primary: 'primary', danger: 'danger' } as const;
export type AppDialogActionStyle = (typeof AppDialogActionStyle)[keyof typeof AppDialogActionStyle];

/** Button and label colours of each style. */
export const actionColors: Record<AppDialogActionStyle, { background: number; label: number }> = {
  neutral: { background: 0xfff5f5f5, label: 0xff333333 },
  primary: { background: 0xff3491fa, label: 0xffffffff },
  danger: { background: 0xffb42318, label: 0xffffffff },
};

/**
 * Pressing an action runs `onPressed` and nothing else. The dialog stays open unless that callback
 * calls the `close` function handed out by `showAppDialog`.
 */
export class AppDialogAction {
  constructor(
    readonly label: string,
    readonly onPressed: () => void,
    readonly style: AppDialogActionStyle = AppDialogActionStyle.neutral,
    /** A disabled action is drawn faded and takes no press. */
    readonly enabled: boolean = true,
  ) {}
}

/**
 * Each part is optional and is left out of the card when absent; an empty `actions` list draws no
 * button area.
 */
export interface AppDialogProps {
  title?: string;
  message?: string;
  content?: ReactNode;
  actions?: readonly AppDialogAction[];
}

/**
 * Draws the card alone, without a barrier or a route; `showAppDialog` puts it on screen. The title
 * names the dialog for a screen reader, and the message stands in when there is no title.
 */
export function AppDialog({ title, message, content, actions = [] }: AppDialogProps) {
  // Exactly two actions share a row; one, or three and more, are stacked in a column.
  const two = actions.length === 2;
  return (
    <div className="app-dialog-inset">
      <div className="app-dialog popup-hit" role="dialog" aria-modal="true" aria-label={title ?? message}>
        {title != null && <div className="app-dialog-title">{title}</div>}
        {message != null && <div className="app-dialog-message">{message}</div>}
        {content != null && (
          <div className="app-dialog-content" style={{ marginTop: message != null ? 12 : 0 }}>
            {content}
          </div>
        )}
        {actions.length > 0 && (
          <div className={two ? 'app-dialog-actions-row' : 'app-dialog-actions-column'}>
            {actions.map((a, i) => {
              // The colours are ARGB numbers, so they pass through `argbToCss` before they reach
              // the style.
              const c = actionColors[a.style];
              return (
                <button
                  key={i}
                  type="button"
                  className={`app-dialog-action app-dialog-action-${a.style}`}
                  style={{ background: argbToCss(c.background), color: argbToCss(c.label), opacity: a.enabled ? undefined : 0.5 }}
                  disabled={!a.enabled}
                  onClick={a.onPressed}
                >
                  <span className="app-dialog-action-label">{a.label}</span>
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Whatever is left out falls back in `showAppDialog`: dismissible, the dark barrier, the root
 * navigator.
 */
export interface ShowDialogOptions {
  barrierDismissible?: boolean;
  /** 32-bit ARGB; the toolkit's modal barrier by default. */
  barrierColor?: number;
  navigator?: AppNavigator;
}

/** Opens a modal dialog; settles with the value it was closed with (undefined: outside tap or back). */
export function showAppDialog<T>(build: (close: (value?: T) => void) => ReactNode, opts: ShowDialogOptions = {}): Promise<T | undefined> {
  const nav = opts.navigator ?? rootNavigator;
  // `close` is bound to this dialog's own route, so it closes this one even with another popup
  // above it. The default barrier is black with alpha 0x8a, 138 of 255 or about 54 percent.
  const route = nav.pushPopup<T>((r) => build((v) => r.close(v)), {
    barrierColor: opts.barrierColor ?? 0x8a000000,
    barrierDismissible: opts.barrierDismissible ?? true,
    transition: 'fade',
    transitionDuration: 150,
  }, 'app-dialog');
  return route.result;
}

/**
 * `danger` changes the confirm button's colours and nothing about the result. Absent button texts
 * come from the text table of the current language.
 */
export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
  navigator?: AppNavigator;
}

/** Asks for a confirmation: true for the confirm button, false for cancel, an outside tap or back. */
export async function showAppConfirmDialog(message: string, { title, confirmText, cancelText, danger = false, navigator }: ConfirmOptions = {}): Promise<boolean> {
  // Fetched on each call, so a dialog opened after a language change gets the new texts.
  const intl = LocaleUtils.getIntl();
  const result = await showAppDialog<boolean>(
    (close) => (
      <AppDialog
        title={title}
        message={message}
        actions={[
          new AppDialogAction(cancelText ?? intl.cancel, () => close(false), AppDialogActionStyle.neutral),
          new AppDialogAction(confirmText ?? intl.sure, () => close(true), danger ? AppDialogActionStyle.danger : AppDialogActionStyle.primary),
        ]}
      />
    ),
    { navigator },
  );
  // An outside tap or back closes the route without a value; that undefined becomes false, so
  // nothing but the confirm button gives true.
  return result ?? false;
}

/** Shows a message with one "sure" button; settles when the dialog is closed. */
export async function showAppAlertDialog(message: string, title?: string, navigator?: AppNavigator): Promise<void> {
  const intl = LocaleUtils.getIntl();
  // Button, outside tap and back all end in undefined, so the caller can't tell them apart.
  await showAppDialog<void>(
    (close) => <AppDialog title={title} message={message} actions={[new AppDialogAction(intl.sure, () => close(), AppDialogActionStyle.primary)]} />,
    { navigator },
  );
}
