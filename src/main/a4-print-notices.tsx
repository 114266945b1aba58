// What A4 printing tells the user while it runs in the background: a job that ended early shows
// "Print abnormal". The print service only fires the event; this listener at the root shows the toast.
import { useEffect } from 'react';
import { A4PrintAbnormalEvent } from '../a4/service/a4-print-events';
import { loadAllTexts } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { showToast } from '../toast';
import { eventBus, type EventBus } from '../utils/event-bus';
import { taggedLog } from '../utils/logger';

const log = taggedLog('A4PrintNotices: ');

/** Listens on `bus` until the returned function is called; `toast` shows a text (default: the app toast). */
export function listenForA4PrintNotices(bus: EventBus = eventBus, toast: (text: string) => void = (text) => void showToast(text)): () => void {
  let listening = true;
  const stop = bus.on(A4PrintAbnormalEvent, () => {
    void (async () => {
      try {
        // A job runs only from the A4 screens, which load the whole text table first.
        await loadAllTexts();
        if (listening) toast(LocaleUtils.getIntl().a4PrintAbnormal);
      } catch (e) {
        log.error('the print notice failed:', e instanceof Error ? e : String(e));
      }
    })();
  });
  return () => {
    listening = false;
    stop();
  };
}

/** Mounted once at the root of the app. */
export function A4PrintNotices({ bus }: { bus?: EventBus }) {
  useEffect(() => listenForA4PrintNotices(bus), [bus]);
  return null;
}
