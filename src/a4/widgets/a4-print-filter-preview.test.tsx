// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../test-support/node-canvases-in-dom';
import { LocaleUtils } from '../../l10n/locale-utils';
import { ImageUtils, type CaptureScene } from '../../utils/image-utils';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { A4FilterPreviewController, A4PrintFilterPreview } from './a4-print-filter-preview';

const { original, examPaper, pureText } = A4PrintFilterType;

/**
 * One 60 × 80 object serves every render, so its identity never changes between rerenders and only
 * the filter or the content key can trigger an update. Its width reappears as the 60px the overlay
 * test expects.
 */
const child: CaptureScene = {
  width: 60,
  height: 80,
  paint(ctx, size) {
    ctx.fillStyle = '#333333';
    ctx.fillRect(0, 0, size.width, size.height);
  },
};

beforeEach(() => {
  // Only these timer functions are faked; promises stay real. The tests therefore advance with the
  // async variant, which lets promise callbacks run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  paintWithNodeCanvases();
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect cleanups meet the same timers the
  // preview was started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopNodeCanvases();
  // The locale is shared by the whole module, so the `zh` case would otherwise leak into later
  // tests.
  LocaleUtils.setAppLocale(null);
});

function show(filter: A4PrintFilterType, controller?: A4FilterPreviewController) {
  const view = render(<A4PrintFilterPreview filter={filter} child={child} contentKey="image_0" targetPrintWidth={null} controller={controller} />);
  const rerender = (next: A4PrintFilterType, contentKey = 'image_0') =>
    view.rerender(<A4PrintFilterPreview filter={next} child={child} contentKey={contentKey} targetPrintWidth={null} controller={controller} />);
  return { ...view, rerender };
}

/**
 * Looks the element up afresh on each call, because the component drops this wrapper altogether
 * when only the content is shown.
 */
const preview = () => document.querySelector<HTMLElement>('[data-testid="a4-filter-preview"]');

describe('A4PrintFilterPreview', () => {
  test('original: the content alone, no overlay, nothing processed', async () => {
    const renderScene = vi.spyOn(ImageUtils, 'renderScene');
    show(original);
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
    expect(preview()).toBeNull();
    // Gives a delayed capture time to happen; without the wait, the check below would pass too
    // early to mean anything.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(renderScene).not.toHaveBeenCalled();
  });

  test.each([
    ['en', 'Processing...'],
    ['zh', '处理中...'],
  ] as const)('%s: the cover while filtering, then the filtered picture over the content', async (lang, text) => {
    LocaleUtils.setAppLocale(lang);
    show(examPaper);
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(preview()!.style.width).toBe('60px');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(preview()!.dataset.shown).toBe('image');
    expect(preview()!.querySelector('.a4-filter-result')).not.toBeNull();
  });

  test('switching to original shows the content at once; back to a filter shows the cover again', async () => {
    const view = show(examPaper);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.rerender(original);
    // No time has passed: the component tests the filter itself before looking at the state's last
    // result.
    expect(preview()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    view.rerender(pureText);
    expect(screen.getByRole('status')).toBeTruthy();
    // This value is also the overlay's React key, so a changed one builds a new overlay.
    expect(preview()!.querySelector('[data-overlay]')!.getAttribute('data-overlay')).toBe('filter_pureText_3');
  });

  test('a controller follows the mounted preview and lets go when it unmounts', async () => {
    const controller = new A4FilterPreviewController();
    const view = show(examPaper, controller);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(controller.attached).toBe(true);
    expect(controller.showsFilteredResult).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(controller.showsFilteredResult).toBe(true);
    // Same filter, new content key: the previous page's result must stop counting at once, before
    // any timer runs.
    view.rerender(examPaper, 'image_1');
    expect(controller.showsFilteredResult).toBe(false);
    view.unmount();
    expect(controller.attached).toBe(false);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so one state
  // object sees mount, unmount, mount and must still deliver its result.
  test('under StrictMode the first run still comes through', async () => {
    render(
      <StrictMode>
        <A4PrintFilterPreview filter={examPaper} child={child} contentKey="image_0" />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(preview()!.dataset.shown).toBe('image');
  });
});
