// A4 print jobs end in the background; the user learns of one that ended early only from this listener.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { A4PrintAbnormalEvent } from '../a4/service/a4-print-events';
import { loadAllTexts } from '../l10n/app-localizations';
import { busDrained } from '../test-support/bus-drained';
import { LocaleUtils } from '../l10n/locale-utils';
import { EventBus } from '../utils/event-bus';
import { listenForA4PrintNotices } from './a4-print-notices';

// The system locale source outlives a single test, so the language set by one row is dropped
// before the next row runs.
afterEach(() => {
  LocaleUtils.setSystemLocaleSource(null);
});

describe('the A4 print notices', () => {
  test.each([
    ['en', 'Print abnormal'],
    ['zh', '打印异常'],
  ] as const)('in %s a job that ended early shows "%s", until the listener stops', async (language, text) => {
    LocaleUtils.setSystemLocaleSource(() => language);
    const bus = new EventBus();
    const toast = vi.fn();
    const stop = listenForA4PrintNotices(bus, toast);
    bus.fire(new A4PrintAbnormalEvent(2));
    // The listener never reads the event's value, so null must give the same toast as 2. The plain
    // object after it is no `A4PrintAbnormalEvent`: three events, two toasts.
    bus.fire(new A4PrintAbnormalEvent(null));
    bus.fire({ other: true });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast.mock.calls).toEqual([[text], [text]]);
    stop();
    // Draining the bus and then awaiting the texts gives a handler that outlived `stop` time to
    // reach `toast`; checked sooner, the count of two would prove nothing.
    bus.fire(new A4PrintAbnormalEvent(0));
    await busDrained(bus);
    await loadAllTexts();
    expect(toast).toHaveBeenCalledTimes(2);
  });
});
