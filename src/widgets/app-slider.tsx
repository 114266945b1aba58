// The app's slider look: a 3-high track, blue active part, light grey inactive part, a round thumb and
// the value in a blue paddle above the thumb while it is dragged. Tick marks show only where they stand
// at least three of their widths apart (a slider of many steps shows none, as the toolkit's does).
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { argbToCss } from '../utils/color';

export interface SliderTheme {
  trackHeight: number;
  activeTrackColor: number;
  inactiveTrackColor: number;
  thumbRadius: number;
  overlayRadius: number;
  tickMarkRadius: number;
  valueIndicatorColor: number;
  valueTextColor: number;
  valueTextSize: number;
}

export const appSliderTheme: SliderTheme = {
  trackHeight: 3,
  activeTrackColor: 0xff3491fa,
  inactiveTrackColor: 0xfff5f5fa,
  thumbRadius: 8,
  overlayRadius: 10,
  tickMarkRadius: 4,
  valueIndicatorColor: 0xff3491fa,
  valueTextColor: 0xffffffff,
  valueTextSize: 10,
};

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Number of discrete steps; absent: continuous. */
  divisions?: number;
  /** Text shown above the thumb while dragging. */
  label?: string;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  ariaLabel?: string;
}

/** The keys with which a range input changes its value; other keys (Tab moving the focus in) end no change. */
const VALUE_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/** Whether `divisions` tick marks fit on a slider `width` wide: each at least three tick widths from the next. */
export function tickMarksFit(width: number, divisions: number, theme: SliderTheme): boolean {
  const track = width - theme.thumbRadius * 2;
  return divisions > 0 && track > 0 && track / divisions >= 3 * theme.tickMarkRadius * 2;
}

/** The width of an element as laid out, followed while it changes (0 until known). */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function AppSlider({ value, min = 0, max = 1, divisions, label, onChanged, onChangeEnd, ariaLabel, theme = appSliderTheme }: SliderProps & { theme?: SliderTheme }) {
  const [dragging, setDragging] = useState(false);
  const [box, width] = useWidth();
  const span = max - min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const step = divisions && divisions > 0 ? span / divisions : 'any';
  const style = {
    '--slider-fraction': `${fraction * 100}%`,
    '--slider-track': `${theme.trackHeight}px`,
    '--slider-active': argbToCss(theme.activeTrackColor),
    '--slider-inactive': argbToCss(theme.inactiveTrackColor),
    '--slider-thumb': `${theme.thumbRadius * 2}px`,
    '--slider-overlay': `${theme.overlayRadius * 2}px`,
    '--slider-tick': `${theme.tickMarkRadius * 2}px`,
  } as CSSProperties;
  const end = () => {
    if (!dragging) return;
    setDragging(false);
    onChangeEnd?.(value);
  };
  return (
    <div className="app-slider" style={style} ref={box}>
      {dragging && label != null && (
        <span
          className="app-slider-paddle"
          style={{
            left: `calc(var(--slider-thumb) / 2 + (100% - var(--slider-thumb)) * ${fraction})`,
            background: argbToCss(theme.valueIndicatorColor),
            color: argbToCss(theme.valueTextColor),
            fontSize: theme.valueTextSize,
          }}
        >
          {label}
        </span>
      )}
      <span className="app-slider-track" aria-hidden="true" />
      {divisions != null && tickMarksFit(width, divisions, theme) && (
        <span className="app-slider-ticks" aria-hidden="true">
          {Array.from({ length: divisions + 1 }, (_, i) => (
            <span
              key={i}
              className="app-slider-tick"
              style={{
                left: `calc(var(--slider-thumb) / 2 + (100% - var(--slider-thumb)) * ${i / divisions})`,
                background: i / divisions <= fraction ? 'rgba(255, 255, 255, 0.54)' : 'rgba(129, 129, 165, 0.3)',
              }}
            />
          ))}
        </span>
      )}
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-label={ariaLabel}
        disabled={!onChanged}
        onPointerDown={() => setDragging(true)}
        onPointerUp={end}
        onPointerCancel={end}
        onBlur={end}
        onKeyUp={(e) => {
          if (VALUE_KEYS.has(e.key)) onChangeEnd?.(value);
        }}
        onChange={(e) => onChanged?.(Number(e.target.value))}
      />
    </div>
  );
}
