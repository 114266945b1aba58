// One wheel of a picker: a column of items that scrolls and snaps, the item in the middle band being
// the selected one. Turning it reports the new item at once; arrow keys turn it too.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export const WHEEL_ITEM_HEIGHT = 32;

export interface WheelPickerProps {
  items: readonly string[];
  selected: number;
  onChange: (index: number) => void;
  height: number;
  label: string;
  /** A unit written to the right of the middle band ("hours"), if any. */
  unit?: string;
  width?: number | string;
  /** Height of one item (default `WHEEL_ITEM_HEIGHT`). */
  itemHeight?: number;
}

export function WheelPicker({ items, selected, onChange, height, label, unit, width, itemHeight = WHEEL_ITEM_HEIGHT }: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(selected);
  reported.current = selected;
  const pad = (height - itemHeight) / 2;

  // Keep the wheel on the selected item when it changes from outside (a shorter month, a new value).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const want = selected * itemHeight;
    if (Math.round(el.scrollTop / itemHeight) !== selected) el.scrollTop = want;
  }, [selected, items.length, itemHeight]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / itemHeight)));
    if (i !== reported.current) {
      reported.current = i;
      onChange(i);
    }
  };

  const step = (delta: number) => {
    const i = Math.max(0, Math.min(items.length - 1, selected + delta));
    if (i === selected) return;
    reported.current = i;
    onChange(i);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const delta = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : e.key === 'PageDown' ? 5 : e.key === 'PageUp' ? -5 : 0;
    if (delta === 0) return;
    e.preventDefault();
    step(delta);
  };

  return (
    <div className="wheel" style={{ height, width }}>
      <div className="wheel-band" style={{ top: pad, height: itemHeight }} aria-hidden="true" />
      <div
        ref={ref}
        className="wheel-scroll"
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={items.length - 1}
        aria-valuenow={selected}
        aria-valuetext={items[selected]}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            className={`wheel-item${i === selected ? ' wheel-item-selected' : ''}`}
            style={{ height: itemHeight }}
            onClick={() => i !== selected && step(i - selected)}
          >
            {item}
          </div>
        ))}
      </div>
      {unit != null && (
        <div className="wheel-unit" style={{ top: pad, height: itemHeight }} aria-hidden="true">
          {unit}
        </div>
      )}
    </div>
  );
}
