// The look of the web print screens and their dialogs: the app's theme with web printing's accent, error,
// text, border and ground colours, as CSS custom properties on the element that carries them
// (`web-print.css` draws with them).
import { argbToCss } from '../../utils/color';

export const WebPrintColors = {
  accent: 0xff3491fa,
  error: 0xffb42318,
  disabledIcon: 0x7f8181a5,
  text: 0xff333333,
  secondaryText: 0xff666666,
  hint: 0xff8181a5,
  border: 0xffe1e1e1,
  fieldFill: 0xfff9fafc,
  background: 0xfff5f5fa,
} as const;

/** The theme as CSS custom properties (with the app scheme's primary and error roles replaced). */
export function webPrintTheme(): Record<string, string> {
  const c = WebPrintColors;
  return {
    '--md-sys-color-primary': argbToCss(c.accent),
    '--md-sys-color-error': argbToCss(c.error),
    '--md-sys-color-on-surface': argbToCss(c.text),
    '--wp-accent': argbToCss(c.accent),
    '--wp-selection': 'rgba(52, 145, 250, 0.2)',
    '--wp-error': argbToCss(c.error),
    '--wp-disabled-icon': argbToCss(c.disabledIcon),
    '--wp-text': argbToCss(c.text),
    '--wp-secondary-text': argbToCss(c.secondaryText),
    '--wp-hint': argbToCss(c.hint),
    '--wp-border': argbToCss(c.border),
    '--wp-field-fill': argbToCss(c.fieldFill),
    '--wp-background': argbToCss(c.background),
  };
}
