// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { LocaleUtils } from '../l10n/locale-utils';
import { captureLogs } from '../utils/logger';
import type { DetectedCode } from './code-detector';
import { firstReading, ScanUtils, upcEText } from './scan-page';
import { mapDetectorFormat, ScanBarcodeFormat, ScanResult, scanBarcodeFormatText } from './scan-result';
import type { ScannerController, ScannerSnapshot } from './scanner-controller';

/** A scanner the test drives: detections, camera outcomes and a stop that waits for the test. */
class FakeScanner implements ScannerController {
  /**
   * The torch starts as 'off', not 'unavailable', so the torch button is enabled without any
   * camera event.
   */
  snapshot: ScannerSnapshot = { camera: 'starting', torch: 'off' };
  onDetect: ((codes: DetectedCode[]) => void) | null = null;
  listeners = new Set<() => void>();
  calls: string[] = [];
  releaseStop: (() => void) | null = null;
  /**
   * While true, stop() stays pending until the test calls releaseStop, which makes the moment
   * between an accepted reading and the closing of the page observable.
   */
  holdStop = false;

  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Puts a new object in place instead of changing the old one: ScanView reads the snapshot
   * through useSyncExternalStore, which compares by identity and would miss a change made in
   * place. The loop runs over a copy, so a listener may unsubscribe while it is being called.
   */
  set(next: Partial<ScannerSnapshot>) {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }
  attachPreview() {}
  async start() {
    this.calls.push('start');
  }
  async toggleTorch() {
    this.calls.push('torch');
    this.set({ torch: this.snapshot.torch === 'on' ? 'off' : 'on' });
  }
  stop() {
    this.calls.push('stop');
    if (!this.holdStop) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.releaseStop = resolve;
    });
  }
  dispose() {
    this.calls.push('dispose');
  }
  /**
   * Goes through the handler that ScanPageState.initData() installed, as the codes of one camera
   * frame would.
   */
  detect(...codes: DetectedCode[]) {
    this.onDetect?.(codes);
  }
}

/**
 * Pushes the scan page onto a fresh navigator with the fake in place of the camera. act() lets the
 * page mount before this returns, so initData() has already subscribed and called start(). The
 * locale is set first because the page takes its labels from it.
 */
function open(lang: 'en' | 'zh' = 'en') {
  LocaleUtils.setAppLocale(lang);
  const nav = new AppNavigator();
  const scanner = new FakeScanner();
  render(<NavigatorView root={<div>home</div>} navigator={nav} useBrowserHistory={false} />);
  let result!: Promise<ScanResult | undefined>;
  act(() => {
    result = ScanUtils.scan(nav, { createController: () => scanner });
  });
  return { nav, scanner, result };
}

/**
 * An empty async act() lets pending promise callbacks and the React updates they cause run before
 * the next assertion.
 */
const settle = () => act(async () => {});

afterEach(() => {
  cleanup();
  LocaleUtils.setAppLocale(null);
});

describe('detector kinds', () => {
  test.each([
    ['code_128', ScanBarcodeFormat.code128],
    ['code_39', ScanBarcodeFormat.code39],
    ['code_39_extended', ScanBarcodeFormat.code39],
    ['code_93', ScanBarcodeFormat.code93],
    ['data_matrix', ScanBarcodeFormat.dataMatrix],
    ['ean_13', ScanBarcodeFormat.ean13],
    ['ean_8', ScanBarcodeFormat.ean8],
    ['qr_code', ScanBarcodeFormat.qrCode],
    ['upc_a', ScanBarcodeFormat.upcA],
    ['upc_e', ScanBarcodeFormat.upcE],
    ['pdf417', ScanBarcodeFormat.pdf417],
    ['codabar', ScanBarcodeFormat.unknown],
    ['itf', ScanBarcodeFormat.unknown],
    ['aztec', ScanBarcodeFormat.unknown],
    ['micro_qr_code', ScanBarcodeFormat.unknown],
    ['unknown', ScanBarcodeFormat.unknown],
    ['', ScanBarcodeFormat.unknown],
  ])('%s is %s', (kind, format) => {
    expect(mapDetectorFormat(kind)).toBe(format);
  });

  test('text form', () => {
    expect(scanBarcodeFormatText(ScanBarcodeFormat.qrCode)).toBe('ScanBarcodeFormat.qrCode');
  });
});

describe('scan screen', () => {
  test('a blank code is skipped; the next one is trimmed, the camera stops, then the page closes with it', async () => {
    const logs = captureLogs();
    const { nav, scanner, result } = open();
    expect(scanner.calls).toEqual(['start']);
    // Must be set before the detection: _onDetect() calls stop() in the same turn, and without the
    // hold the page could close before the check below.
    scanner.holdStop = true;
    // The three spaces trim to nothing, so firstReading() moves on to the second code of the same
    // frame and trims it to 'ABC'.
    act(() => scanner.detect({ format: 'code_128', rawValue: '   ' }, { format: 'qr_code', rawValue: '  ABC \n' }));
    await settle();
    // Still shown while the camera stops.
    expect(nav.pages).toHaveLength(2);
    act(() => scanner.releaseStop!());
    const r = await result;
    logs.stop();
    expect(r).toEqual(new ScanResult('ABC', ScanBarcodeFormat.qrCode));
    // The exact list also proves the order: one stop for the reading, then dispose when the closed
    // page is destroyed.
    expect(scanner.calls).toEqual(['start', 'stop', 'dispose']);
    expect(nav.pages).toHaveLength(1);
  });

  test('detections without any usable value keep scanning', async () => {
    const { nav, scanner } = open();
    // A null, a white-space and a missing value all become blank text in firstReading(), so
    // `handled` stays false and stop() is not called.
    act(() => scanner.detect({ format: 'qr_code', rawValue: null }, { format: 'ean_13', rawValue: ' \t' }, { format: 'qr_code' }));
    await settle();
    expect(scanner.calls).toEqual(['start']);
    expect(nav.pages).toHaveLength(2);
  });

  test('a Codabar code comes back as unknown', async () => {
    const logs = captureLogs();
    const { scanner, result } = open();
    // 'codabar' has no entry in the detector table. Only the format falls back to unknown; the
    // text is still delivered.
    act(() => scanner.detect({ format: 'codabar', rawValue: 'A123B' }));
    expect(await result).toEqual(new ScanResult('A123B', ScanBarcodeFormat.unknown));
    logs.stop();
  });

  test('two detections in quick succession give only the first code', async () => {
    const logs = captureLogs();
    const { scanner, result } = open();
    scanner.holdStop = true;
    // Both calls run before stop() can resolve. The first sets `handled` ahead of its await, so
    // the second returns at once and asks for no second stop.
    act(() => {
      scanner.detect({ format: 'qr_code', rawValue: 'first' });
      scanner.detect({ format: 'qr_code', rawValue: 'second' });
    });
    act(() => scanner.releaseStop!());
    expect((await result)?.text).toBe('first');
    expect(scanner.calls.filter((c) => c === 'stop')).toHaveLength(1);
    logs.stop();
  });

  test.each([
    ['the close button', (nav: AppNavigator) => fireEvent.click(screen.getByRole('button', { name: 'Close' })) && nav],
    ['back', (nav: AppNavigator) => nav.back()],
  ])('%s returns nothing and releases the scanner', async (_, leave) => {
    const { nav, scanner, result } = open();
    // `void` drops whatever the action returns, so act() gets no promise and stays synchronous.
    act(() => void leave(nav));
    expect(await result).toBeUndefined();
    expect(scanner.calls).toContain('dispose');
  });

  test('leaving while the camera stops delivers no reading', async () => {
    const logs = captureLogs();
    const { nav, scanner, result } = open();
    scanner.holdStop = true;
    // The reading is accepted here, but its delivery waits for stop(). Going back first makes
    // isShown false, so _onDetect() returns without calling finishResult().
    act(() => scanner.detect({ format: 'qr_code', rawValue: 'late' }));
    act(() => void nav.back());
    act(() => scanner.releaseStop!());
    expect(await result).toBeUndefined();
    logs.stop();
  });

  test('a refused camera closes the screen without a result', async () => {
    const { scanner, result } = open();
    // The page's own subscription reacts to 'denied' by calling finish() without a value. The
    // other camera failures, tested next, leave the page open.
    act(() => scanner.set({ camera: 'denied' }));
    expect(await result).toBeUndefined();
  });

  test.each([
    ['en', 'noCamera', 'No camera found'],
    ['zh', 'noCamera', '未找到摄像头'],
    ['en', 'cameraUnavailable', 'The camera cannot be started'],
    ['zh', 'readerUnavailable', '扫码组件加载失败'],
  ] as const)('%s: camera %s says "%s" and the page stays until closed', (lang, camera, text) => {
    const { nav, scanner } = open(lang);
    // statusText() has a message for each of these states, and the status element is rendered only
    // when there is one.
    act(() => scanner.set({ camera }));
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(nav.pages).toHaveLength(2);
  });

  test('the torch button follows the reported torch state', () => {
    const { scanner } = open();
    const torch = screen.getByRole('button', { name: 'Flashlight' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    // The click changes nothing in the view itself: the fake publishes a new snapshot, and the
    // button is redrawn from that.
    fireEvent.click(torch);
    expect(scanner.calls).toContain('torch');
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    expect(torch.className).toContain('scan-torch-on');
    act(() => scanner.set({ torch: 'unavailable' }));
    expect((torch as HTMLButtonElement).disabled).toBe(true);
  });

  test('the page has no title bar', () => {
    open();
    expect(document.querySelector('.app-bar')).toBeNull();
  });
});

describe('UPC-E readings', () => {
  test.each([
    // the reader's expanded text → the code as printed
    ['0012345000065', '01234565'],
    ['012345000065', '01234565'],
    ['1042100005264', '1042100005264'],
    ['0042100005264', '04252614'],
    ['01234565', '01234565'],
    ['not digits', 'not digits'],
  ])('%s reads as %s', (raw, shown) => {
    // In the first row the leading 0 is dropped, leaving 012345000065; its first digit 0, the body
    // 123456 and the check digit 5 give 01234565. In the second row the optional 0 is not dropped,
    // since only 11 digits would remain. The 13 digits starting with 1 do not match the pattern
    // and pass unchanged, as does a text that already has 8 digits.
    expect(upcEText(raw)).toBe(shown);
  });

  test('only UPC-E readings are shortened', () => {
    expect(firstReading([{ format: 'upc_e', rawValue: '0012345000065' }])?.text).toBe('01234565');
    // The same digits under another format stay whole, because firstReading() calls upcEText()
    // only for upcE.
    expect(firstReading([{ format: 'ean_13', rawValue: '0012345000065' }])?.text).toBe('0012345000065');
  });
});
