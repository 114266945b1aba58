// An icon over an optional label, tappable while enabled (the editor's toolbar buttons).
import type { CSSProperties } from 'react';
import { argbToCss } from '../utils/color';
import { LoadAssetImage } from './load-asset-image';

/**
 * `color` is a 32-bit ARGB number, not a CSS string.
 */
export interface LabelStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface IconTextViewProps {
  onTap?: () => void;
  label?: string;
  labelStyle?: LabelStyle;
  enabled?: boolean;
  /** Gap between icon and label. */
  gap?: number;
  /** Inner spacing on every side. */
  padding?: number;
  icon: string;
  disabledIcon?: string;
  iconWidth?: number;
  iconHeight?: number;
}

/**
 * Also the base that a caller's labelStyle is laid over: passing only { fontSize: 14 } keeps this
 * grey.
 */
const DEFAULT_LABEL: LabelStyle = { color: 0xff8181a5, fontSize: 12 };
/**
 * The same grey with alpha 0x7f, about half opaque.
 */
const DISABLED_LABEL: LabelStyle = { color: 0x7f8181a5, fontSize: 12 };

export function IconTextView({
  onTap,
  label,
  labelStyle = DEFAULT_LABEL,
  enabled = true,
  gap = 4,
  padding = 10,
  icon,
  disabledIcon = '',
  iconWidth = 20,
  iconHeight = 20,
}: IconTextViewProps) {
  // While disabled, the caller's labelStyle is ignored altogether, so a custom colour cannot hide
  // the disabled look.
  const style = enabled ? { ...DEFAULT_LABEL, ...labelStyle } : DISABLED_LABEL;
  return (
    <button
      type="button"
      className="icon-text-view"
      aria-disabled={enabled ? undefined : true}
      onClick={() => {
        // The button carries aria-disabled rather than the disabled attribute, so it can still
        // take focus and receives clicks. This check is what keeps a disabled button from acting.
        if (enabled) onTap?.();
      }}
      style={{ padding }}
    >
      <LoadAssetImage image={enabled ? icon : disabledIcon} width={iconWidth} height={iconHeight} />
      {label != null && (
        <span
          className="icon-text-label"
          style={{ marginTop: gap, color: argbToCss(style.color!), fontSize: style.fontSize, fontWeight: style.fontWeight }}
        >
          {label}
        </span>
      )}
    </button>
  );
}
