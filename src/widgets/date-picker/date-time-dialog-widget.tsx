// The panel in which the label editor picks the date and time of a date element: two tabs over one
// wheel area, cancel and confirm. Confirm hands back the moment formatted with the element's format.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { argbToCss } from '../../utils/color';
import {
  calendarDate,
  DATE_TAB,
  DateTimeDialogState,
  daysInMonth,
  TIME_TAB,
  type ConfirmCallback,
  type DayTime,
} from './date-time-dialog-state';
import { WheelPicker } from './wheel-picker';
import './date-time-dialog.css';

/**
 * Given both to the wheel container and to each WheelPicker, which centres its band from it: with
 * the default item height of 32 the band starts at (200 - 32) / 2 = 84 pixels. The two must stay
 * equal or the wheels no longer fill the area.
 */
export const WHEEL_AREA_HEIGHT = 200;
/**
 * The colours are 0xAARRGGBB numbers with the alpha in the top byte. CSS hex notation puts alpha
 * last, so each goes through argbToCss before it reaches a style.
 */
const TEXT = 0xff333333;
const GREY = 0xff8181a5;
const BLUE = 0xff3491fa;
/**
 * Years offered on each side of the opening year, so the year wheel has 2 * 100 + 1 = 201 items.
 */
const YEAR_SPAN = 100;

export interface DateTimeDialogWidgetProps {
  /**
   * Called with the formatted text, the merged moment and the picked time of day, in that order.
   */
  onConfirm: ConfirmCallback;
  onCancel: () => void;
  /** The format for `DateUtil.formatDate`. */
  dateFormat: string;
  /** The moment the panel opens on (now unless a test gives one). */
  initial?: Date;
}

/**
 * The picked values live in a DateTimeDialogState outside React. The wheels write to it, this
 * component re-renders on its changes, and nothing reaches the caller until the confirm button
 * hands the format and callback to state.confirm. Cancel passes no value.
 */
export function DateTimeDialogWidget({ onConfirm, onCancel, dateFormat, initial }: DateTimeDialogWidgetProps) {
  // The initializer runs on the first render only, so a later change of `initial` does not move an
  // open panel.
  const [state] = useState(() => new DateTimeDialogState(initial ?? new Date()));
  useEffect(() => () => state.dispose(), [state]);
  const tab = useStore(state.dateTimeIndexProvider.store);
  // The snapshot is a string because React compares snapshots by identity: an object built on each
  // call would look changed every time and render without end. DateWheel and TimeWheel do not
  // subscribe themselves; they read the state afresh because this component re-renders them, so a
  // value they show must also be part of this string.
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => `${state.dateTime.getTime()}/${state.duration.hours}:${state.duration.minutes}:${state.duration.seconds}`,
  );
  const intl = LocaleUtils.getIntl();
  return (
    <div className="dtp-panel" role="dialog" aria-label={`${intl.date} / ${intl.time}`}>
      <div className="dtp-bar">
        <button type="button" className="dtp-action" style={{ color: argbToCss(GREY) }} onClick={() => onCancel()}>
          {intl.cancel}
        </button>
        <span className="dtp-flex" />
        <div role="tablist" className="dtp-tabs">
          <TabButton text={intl.date} selected={tab === DATE_TAB} onTap={() => state.selectTab(DATE_TAB)} />
          <TabButton text={intl.time} selected={tab === TIME_TAB} onTap={() => state.selectTab(TIME_TAB)} />
        </div>
        <span className="dtp-flex" />
        <button type="button" className="dtp-action" style={{ color: argbToCss(BLUE) }} onClick={() => state.confirm(dateFormat, onConfirm)}>
          {intl.sure}
        </button>
      </div>
      <div className="dtp-wheels" style={{ height: WHEEL_AREA_HEIGHT }}>
        {/* Both wheels stay mounted; the hidden one keeps its position. */}
        <div className="dtp-wheel-page" role="tabpanel" hidden={tab !== DATE_TAB}>
          <DateWheel state={state} intl={intl} />
        </div>
        <div className="dtp-wheel-page" role="tabpanel" hidden={tab !== TIME_TAB}>
          <TimeWheel state={state} intl={intl} />
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own: the tab store decides, and a tap only asks the state to switch.
 */
function TabButton({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="dtp-tab"
      style={{ color: argbToCss(TEXT), fontWeight: selected ? 700 : 400 }}
      onClick={onTap}
    >
      {text}
      <span className="dtp-tab-line" style={{ background: selected ? argbToCss(BLUE) : 'transparent' }} />
    </button>
  );
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3. It is empty when `to` is below `from`.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

function DateWheel({ state, intl }: { state: DateTimeDialogState; intl: AppLocalizations }) {
  const d = state.dateTime;
  const year = d.getFullYear();
  // Date counts months from 0, while calendarDate and daysInMonth count from 1; the month wheel's
  // index is therefore month - 1.
  const month = d.getMonth() + 1;
  const day = d.getDate();
  // The years around the one the panel opened on.
  const [firstYear] = useState(() => year - YEAR_SPAN);
  // firstYear is fixed at mount, so the list does not slide while the year is turned and `year -
  // firstYear` remains a valid index. Opened in 2024 the wheel runs from 1924 to 2124 with 2024 at
  // index 100.
  const years = range(firstYear, firstYear + 2 * YEAR_SPAN);
  // Rebuilt for the month shown, so the wheel can shrink under the selection: January to February
  // 2024 goes from 31 items to 29.
  const days = range(1, daysInMonth(year, month));
  // Each wheel replaces one part and passes on the other two. calendarDate cuts a day that the new
  // month lacks: 31 January 2024 turned to February becomes the 29th. The cut day is what the
  // state then holds, so turning back to January shows 29, not 31.
  const set = (y: number, m: number, dd: number) => state.onDateChanged(calendarDate(y, m, dd));
  return (
    <div className="dtp-columns">
      <WheelPicker
        label={intl.pickerYear}
        items={years.map((y) => intl.pickerYearItem(y))}
        selected={year - firstYear}
        onChange={(i) => set(years[i]!, month, day)}
        height={WHEEL_AREA_HEIGHT}
      />
      <WheelPicker
        label={intl.pickerMonth}
        items={range(1, 12).map((m) => intl.pickerMonthItem(m))}
        selected={month - 1}
        onChange={(i) => set(year, i + 1, day)}
        height={WHEEL_AREA_HEIGHT}
      />
      <WheelPicker
        label={intl.pickerDay}
        items={days.map((x) => intl.pickerDayItem(x))}
        selected={day - 1}
        onChange={(i) => set(year, month, i + 1)}
        height={WHEEL_AREA_HEIGHT}
      />
    </div>
  );
}

function TimeWheel({ state, intl }: { state: DateTimeDialogState; intl: AppLocalizations }) {
  const t = state.duration;
  // Merges into the duration read at the moment of the call, not the `t` of this render, so
  // turning one wheel cannot bring back an older value of another.
  const set = (next: Partial<DayTime>) => state.onTimeChanged({ ...state.duration, ...next });
  // Items run from 0 to n - 1, so index and value are the same number and need no conversion:
  // numbers(24) gives '0' to '23'.
  const numbers = (n: number) => range(0, n - 1).map(String);
  return (
    <div className="dtp-columns dtp-time">
      <WheelPicker label={intl.pickerHours} unit={intl.pickerHours} items={numbers(24)} selected={t.hours} onChange={(i) => set({ hours: i })} height={WHEEL_AREA_HEIGHT} />
      <WheelPicker label={intl.pickerMinutes} unit={intl.pickerMinutes} items={numbers(60)} selected={t.minutes} onChange={(i) => set({ minutes: i })} height={WHEEL_AREA_HEIGHT} />
      <WheelPicker label={intl.pickerSeconds} unit={intl.pickerSeconds} items={numbers(60)} selected={t.seconds} onChange={(i) => set({ seconds: i })} height={WHEEL_AREA_HEIGHT} />
    </div>
  );
}
