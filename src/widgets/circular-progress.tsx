// A spinning circle (the look of the app's progress dialogs and loading places); its turning is in
// styles.css (.circular-progress).
import { argbToCss } from '../utils/color';

const APP_BLUE = 0xff3491fa;

/** A spinning circle. */
export function CircularProgress({ color = APP_BLUE, strokeWidth = 4, size = 36 }: { color?: number; strokeWidth?: number; size?: number }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="circular-progress" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
