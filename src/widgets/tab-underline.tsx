// Draws a `TCUnderlineTabIndicator` under a tab of the given size, as an absolutely placed line (the
// stroke with its round ends fills exactly the indicator's rectangle, its clip).
import { argbToCss } from '../utils/color';
import type { TCUnderlineTabIndicator } from './tc-underline-tab-indicator';

export function TabUnderline({ indicator, width, height }: { indicator: TCUnderlineTabIndicator; width: number; height: number }) {
  const w = indicator.borderSide.width;
  const line = indicator.line({ left: 0, top: 0, width, height });
  const extend = indicator.roundCap ? w / 2 : 0;
  return (
    <span
      className="tab-underline"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: line.x1 - extend,
        top: line.y - w / 2,
        width: Math.max(0, line.x2 - line.x1 + 2 * extend),
        height: w,
        background: argbToCss(indicator.borderSide.color),
        borderRadius: indicator.roundCap ? w / 2 : 0,
        pointerEvents: 'none',
      }}
    />
  );
}
