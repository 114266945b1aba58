// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../l10n/locale-utils';
import { calendarDate, DateTimeDialogState, daysInMonth, mergeDateAndTime, type DayTime } from './date-time-dialog-state';
import { DateTimeDialogWidget } from './date-time-dialog-widget';

// The chosen locale lives outside the component, so it has to be reset or one test's language
// would carry into the next.
afterEach(() => {
  cleanup();
  LocaleUtils.setAppLocale(null);
});

describe('date and time merge', () => {
  // Date's month argument counts from 0, so the first row is 5 March. Hours, minutes and seconds
  // are replaced, but the milliseconds of the date survive: 07:08:09.005 with 23:59:59 becomes
  // 23:59:59.005.
  test.each([
    // date, time, merged
    [new Date(2024, 2, 5, 7, 8, 9, 5), { hours: 23, minutes: 59, seconds: 59 }, new Date(2024, 2, 5, 23, 59, 59, 5)],
    [new Date(2024, 1, 29, 0, 0, 0, 0), { hours: 0, minutes: 0, seconds: 0 }, new Date(2024, 1, 29, 0, 0, 0, 0)],
    [new Date(1999, 11, 31, 12, 30, 0, 999), { hours: 1, minutes: 2, seconds: 3 }, new Date(1999, 11, 31, 1, 2, 3, 999)],
  ])('%s at %o is %s', (date, time, merged) => {
    // Date objects are mutable, so the merge must work on a copy; the timestamp taken beforehand
    // shows whether the argument was changed.
    const before = date.getTime();
    expect(mergeDateAndTime(date, time).getTime()).toBe(merged.getTime());
    expect(date.getTime()).toBe(before);
  });

  test('confirming untouched gives the moment the panel opened, formatted to the second', () => {
    // The 250 milliseconds matter: neither the text nor the duration carries them, yet the moment
    // must still equal the opening one exactly.
    const opened = new Date(2025, 6, 14, 9, 5, 3, 250);
    const s = new DateTimeDialogState(opened);
    const calls: Array<[string, Date, DayTime]> = [];
    s.confirm('yyyy-MM-dd HH:mm:ss', (...a) => calls.push(a));
    expect(calls).toHaveLength(1);
    const [text, moment, duration] = calls[0]!;
    expect(text).toBe('2025-07-14 09:05:03');
    expect(moment.getTime()).toBe(opened.getTime());
    expect(duration).toEqual({ hours: 9, minutes: 5, seconds: 3 });
  });

  test('31 December with 23:59:59 gives the last second of the year in the format asked for', () => {
    const s = new DateTimeDialogState(new Date(2023, 4, 1, 10, 0, 0, 0));
    s.onDateChanged(calendarDate(2023, 12, 31));
    // Switching tabs between the two changes must not lose the date already picked.
    s.selectTab(1);
    s.onTimeChanged({ hours: 23, minutes: 59, seconds: 59 });
    let out: [string, Date] | null = null;
    s.confirm('yyyy-MM-dd HH:mm:ss', (text, moment) => (out = [text, moment]));
    expect(out![0]).toBe('2023-12-31 23:59:59');
    // One second before 1 January 2024 is 23:59:59.000. This holds exactly because the state was
    // opened with 0 milliseconds, which the merge keeps.
    expect(out![1].getTime()).toBe(new Date(2024, 0, 1, 0, 0, 0, 0).getTime() - 1000);
    // The text and the moment describe the same instant in every format.
    s.confirm('yy/M/d H:m:s', (text, moment) => {
      // A second confirm on the same state formats the same moment anew: 'yy' shortens the year to
      // 23 in the text while the moment keeps 2023.
      expect(text).toBe('23/12/31 23:59:59');
      expect(moment.getFullYear()).toBe(2023);
    });
  });

  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    // Months count from 1 here. The February rows cover the Gregorian rule: 2024 is a leap year,
    // 1900 is not because it divides by 100 but not by 400, and 2000 is because it divides by 400.
    expect(daysInMonth(y, m)).toBe(n);
  });

  test('a day past the end of the chosen month becomes its last day', () => {
    // The plain Date constructor would roll 31 February 2023 over to 3 March; the day has to be
    // clamped instead.
    expect(calendarDate(2023, 2, 31).getTime()).toBe(new Date(2023, 1, 28).getTime());
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would turn into 1950
    // without special handling.
    expect(calendarDate(50, 1, 15).getFullYear()).toBe(50);
  });
});

describe('the panel', () => {
  // The 31st of a long month, so that one step to February already forces the day to be clamped.
  const opened = new Date(2024, 0, 31, 8, 30, 15, 0);

  function show(lang: 'en' | 'zh' = 'en') {
    // Must come before render, since the panel looks up its texts while rendering.
    LocaleUtils.setAppLocale(lang);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<DateTimeDialogWidget onConfirm={onConfirm} onCancel={onCancel} dateFormat="yyyy-MM-dd HH:mm:ss" initial={opened} />);
    return { onConfirm, onCancel };
  }

  // getByRole leaves out hidden elements, so this finds only wheels on the open tab; a test has to
  // click the other tab before reaching its wheels.
  const wheel = (name: string) => screen.getByRole('spinbutton', { name });

  test('opens on the date tab; texts follow the language', () => {
    show('zh');
    expect(screen.getByRole('tab', { name: '日期' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '时间' }).style.fontWeight).toBe('400');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    expect(wheel('年').getAttribute('aria-valuetext')).toBe('2024年');
    expect(wheel('月').getAttribute('aria-valuetext')).toBe('1月');
    expect(wheel('日').getAttribute('aria-valuetext')).toBe('31日');
  });

  test('turning to February clamps the day; the time picked on the other tab survives switching back', () => {
    const { onConfirm } = show();
    // ArrowDown moves one item on, from January to February. 2024 is a leap year, so day 31 is cut
    // to 29.
    fireEvent.keyDown(wheel('Month'), { key: 'ArrowDown' });
    expect(wheel('Month').getAttribute('aria-valuetext')).toBe('February');
    expect(wheel('Day').getAttribute('aria-valuetext')).toBe('29');
    fireEvent.click(screen.getByRole('tab', { name: 'Time' }));
    expect(screen.getByRole('tab', { name: 'Time' }).style.fontWeight).toBe('700');
    // ArrowUp goes one item back, 8 to 7, and PageDown five items on, 15 to 20. The minutes are
    // left alone and must stay 30.
    fireEvent.keyDown(wheel('hours'), { key: 'ArrowUp' });
    fireEvent.keyDown(wheel('sec.'), { key: 'PageDown' });
    fireEvent.click(screen.getByRole('tab', { name: 'Date' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Time' }));
    expect(wheel('hours').getAttribute('aria-valuetext')).toBe('7');
    expect(wheel('min.').getAttribute('aria-valuetext')).toBe('30');
    expect(wheel('sec.').getAttribute('aria-valuetext')).toBe('20');
    fireEvent.click(screen.getByRole('button', { name: 'sure' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [text, moment, duration] = onConfirm.mock.calls[0]!;
    expect(text).toBe('2024-02-29 07:30:20');
    expect((moment as Date).getTime()).toBe(new Date(2024, 1, 29, 7, 30, 20).getTime());
    expect(duration).toEqual({ hours: 7, minutes: 30, seconds: 20 });
  });

  test('the hidden wheel stays mounted; cancel calls only the cancel callback', () => {
    const { onConfirm, onCancel } = show();
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(2);
    // The panels are in tab order, so index 1 is the time page, hidden because the panel opens on
    // the date.
    expect((document.querySelectorAll('[role="tabpanel"]')[1] as HTMLElement).hidden).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'cancel' })));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('tapping an item turns the wheel to it', () => {
    show();
    // March is two items from January, so the tap takes a step of 2. It has 31 days, so the day
    // stays.
    fireEvent.click(screen.getByText('March'));
    expect(wheel('Month').getAttribute('aria-valuetext')).toBe('March');
    expect(wheel('Day').getAttribute('aria-valuetext')).toBe('31');
  });
});
