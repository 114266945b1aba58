// The firmware update against the stand-in server and the simulated host's R410 printer.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAppServer, type RunningServer } from '../../../server/app-server';
import { updateData } from '../../../server/routes/update-routes';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { BasePageState } from '../../base/base-page-state';
import { AppNavigator, type AppRoute } from '../../navigator/navigator';
import { RespFirupdateBean } from '../../beans/resp-firupdate-bean';
import { PrinterInfoBean } from '../../beans/printer-info-bean';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { ServerConfig } from '../../constant/server-config';
import { ApiServiceCustom } from '../../http/api-service-custom';
import { Http } from '../../http/http';
import { WebCryptoSecretStore, setSecretStore } from '../../http/secret-store';
import { PlatformHostApi, R410Printer } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { firmwareFileName, releaseNotesFor, sameFirmwareVersion, sanitizeModelName } from './firmware-file';
import { FirmwareUpdateFlowState, type FirmwareUpdateDeps } from './firmware-update-flow';

/**
 * The flow needs a page for its toasts, providers and navigator but draws nothing into the body,
 * so an empty page is enough.
 */
class Screen extends BasePageState<object> {
  getBody() {
    return null;
  }
}

/**
 * One server serves the whole file; beforeEach resets its store, its planned failures and its
 * request log instead of starting it again.
 */
let server: RunningServer;
let rig: HubRig;
/** The navigator the screens under test are on. */
let navigator: AppNavigator;
let printer: R410Printer;
let toasts: string[];
/**
 * Paths handed to the host for transfer, including those it then refuses. An empty list means that
 * no file got as far as the host.
 */
let otaPaths: string[];
/**
 * Counted where the flow calls its download dependency, so it rises before any request reaches the
 * server.
 */
let downloadsStarted: number;
/**
 * Not reset between tests: it gives each test a secret store under a new name, so nothing kept by
 * an earlier test is found.
 */
let dbCount = 0;

// The address is known only once the server runs. Making it the configured API server matters for
// the downloads, since the address check accepts that server besides https addresses.
beforeAll(async () => {
  await warmUpEncoders();
  server = await startAppServer();
  ServerConfig.override(server.url);
});
afterAll(async () => {
  ServerConfig.override(null);
  await server.close();
});
beforeEach(() => {
  // Real time runs the network; the long delays are skipped ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setSecretStore(new WebCryptoSecretStore(`firmware-test-${dbCount++}`));
  setFileStore(new MemoryFileStore());
  server.store.reset();
  server.clearFailures();
  // Emptied in place, because the array belongs to the server and a new one would not be the one
  // it writes to.
  server.requests.length = 0;
  toasts = [];
  otaPaths = [];
  downloadsStarted = 0;
});
// The rig is disposed while the test's clock is still installed. The stores and the locale are
// global and go back to their defaults, so that a later test does not see them.
afterEach(() => {
  rig?.dispose();
  setFileStore(null);
  setSecretStore(null);
  LocaleUtils.setAppLocale(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Opened {
  screen: Screen;
  flow: FirmwareUpdateFlowState;
}

/** The R410 printer connected, a screen with the flow open on it, the firmware check done. */
async function open(opts: { version?: string; model?: string; before?: () => void; lang?: 'en' | 'zh'; release?: (r: RespFirupdateBean | null) => RespFirupdateBean | null; otaRefused?: boolean } = {}): Promise<Opened> {
  printer = new R410Printer({ id: 'R', firmwareVersion: opts.version ?? '1.0.2.3', ...(opts.model ? { model: opts.model } : {}) });
  // Runs ahead of the connection and the check, so a server failure planned here already hits the
  // first check.
  opts.before?.();
  rig = hubRig([printer], opts.lang ?? 'en');
  navigator = new AppNavigator();
  LocaleUtils.setAppLocale(opts.lang ?? 'en');
  // Short transfer steps keep the transfer tests quick while still leaving progress to observe.
  rig.host.timing.otaStepMs = 20;
  // The host reads from the same in-memory store that the download writes to, so it transfers the
  // downloaded bytes. A missing file reads as null.
  rig.host.readFile = async (path) => ((await fileStore().exists(path)) ? fileStore().readBytes(path) : null);
  expect(await rig.connect(printer)).toBe(true);
  // The check sends the printer's version, so the version has to be known before the flow starts.
  expect(rig.info().version).toBe(opts.version ?? '1.0.2.3');
  const api = new ApiServiceCustom({ apiBaseUrl: server.url });
  const platform = new PlatformHostApi(rig.host.messenger);
  const deps: FirmwareUpdateDeps = {
    // The server really answers first; `release` can then change that answer or drop it, which
    // allows releases the server would not describe itself.
    checkFirmwareUpdate: async (v, m) => (opts.release ?? ((r) => r))(await api.checkFirmwareUpdate(v, m)),
    // The path is noted before the refusal, so a test can tell a transfer that was refused from
    // one that was not attempted.
    ota: (path) => {
      otaPaths.push(path);
      return opts.otaRefused ? Promise.reject(new Error('no printer to update')) : platform.ota(path);
    },
    // Counts the call and then performs the real download with the flow's own signal, so progress,
    // failures and cancelling run through the network code.
    download: (url, path, onProgress, signal) => {
      downloadsStarted += 1;
      return Http.instance.download(url, path, onProgress, signal);
    },
    hub: () => rig.hub,
    messenger: () => rig.host.messenger,
    apiBaseUrl: () => server.url,
    downloadDir: AppDirs.downloads,
  };
  const screen = new Screen();
  vi.spyOn(screen, 'toast').mockImplementation((m) => void toasts.push(m));
  screen._attach({}, rig.container, null, navigator);
  screen.buildFrame();
  const flow = new FirmwareUpdateFlowState(screen as BasePageState<unknown>, deps);
  // init() sends no check of its own: after open() the server has seen exactly one firmware
  // request. The check is therefore awaited explicitly, and a test begins with its result in
  // place.
  flow.init();
  await flow._checkFirmwareUpdate();
  return { screen, flow };
}

/** The update offer on top of the navigator. */
function offer(): AppRoute<unknown> {
  // Checking the name here makes a missing or different dialog fail at once, before a test closes
  // the wrong route.
  const top = navigator.top!;
  expect(top.name).toBe('app-dialog');
  return top as AppRoute<unknown>;
}

/** Taps the version row and "Update" in the offer. */
async function update(flow: FirmwareUpdateFlowState): Promise<void> {
  // Closing the dialog with "update" is how the Update button reports its choice. The helper then
  // waits until one download has started, so it fits a test's first update and not a release
  // refused before downloading.
  await flow.versionTap();
  offer().close('update');
  await vi.waitFor(() => expect(downloadsStarted).toBe(1));
}

/**
 * Copies the server's release with some fields replaced. It relies on the check having found a
 * release and is of no use where the answer is null.
 */
const tamper = (change: Partial<RespFirupdateBean>) => (r: RespFirupdateBean | null) => new RespFirupdateBean({ ...r!, ...change });

describe('the check', () => {
  test('a newer release marks the version row; the tap offers it with its notes', async () => {
    const { flow } = await open();
    expect(flow.newVersionKnown).toBe(true);
    expect(flow.latestFirmware?.version).toBe('1.0.3.0');
    await flow.versionTap();
    // The route's build is called directly with the route itself, which renders the offer without
    // mounting a navigator.
    const html = renderToStaticMarkup(<>{offer().build(offer())}</>);
    expect(html).toContain('New firmware version was foundV1.0.3.0');
    expect(html).toContain('Sharper printing of fine lines; faster start.');
    expect(html).toContain('refuse');
    offer().close('refuse');
    // Gives the code waiting on the dialog's result a turn to run; checking straight away would
    // pass even if refusing started a download.
    await Promise.resolve();
    expect(flow.isDownload).toBe(false);
  });

  test('the offer shows the release notes in the language of the screen', async () => {
    const { flow } = await open({ lang: 'zh' });
    await flow.versionTap();
    const html = renderToStaticMarkup(<>{offer().build(offer())}</>);
    expect(html).toContain('发现新固件版本V1.0.3.0');
    expect(html).toContain('细线打印更清晰；启动更快。');
    expect(html).not.toContain('Sharper');
    offer().close('refuse');
  });

  // Keys are lowercased and cut at "_" or "-", so "zh_CN" counts as "zh". The order of choice is
  // the screen's language, English, then the first text in the object, which is how "fr" wins over
  // "de". With {"en": 1} no value is a text, so the content stays as it is; "{notes}" fails to
  // parse and ends the same way.
  test.each([
    ['plain notes as they stand', 'Fixes.', 'zh', 'Fixes.'],
    ['the screen\'s language', '{"en":"Fixes.","zh":"修复。"}', 'zh', '修复。'],
    ['the server\'s language types', '{"zh_CN":"修复。","en_US":"Fixes."}', 'en', 'Fixes.'],
    ['English when the screen\'s language is missing', '{"fr":"Corrections.","en":"Fixes."}', 'zh', 'Fixes.'],
    ['the first text when neither is there', '{"fr":"Corrections.","de":"Fehler"}', 'zh', 'Corrections.'],
    ['a JSON text that is no object of texts, as it stands', '{"en": 1}', 'en', '{"en": 1}'],
    ['a text that only looks like JSON, as it stands', '{notes}', 'en', '{notes}'],
    ['absent notes as nothing', null, 'en', ''],
  ] as const)('release notes: %s', (_name, content, lang, shown) => {
    expect(releaseNotesFor(content, lang)).toBe(shown);
  });

  test.each([
    ['the same release written differently', '1.0.3'],
    ['a newer printer', '1.0.4.0'],
  ])('%s: no dot, and the tap says the firmware is the latest', async (_name, version) => {
    const { flow } = await open({ version });
    expect(flow.newVersionKnown).toBe(false);
    await flow.versionTap();
    expect(toasts).toEqual(['The application version is already the latest']);
  });

  test("the check asks for the printer's model, VY-R410 when the printer reports no name", async () => {
    const { screen, flow } = await open({ model: 'VY-R410 Pro' });
    // The logged address has no host, so the server's address is supplied as the base to parse it.
    // The full name "VY-R410 Pro" is sent unshortened, and the server has no release for it.
    expect(server.requests.filter((r) => r.url.includes('firmware/latest')).map((r) => new URL(r.url, server.url).searchParams.get('model'))).toEqual(['VY-R410 Pro']);
    expect(flow.latestFirmware).toBeNull();
    // Replaces the printer's information with one that has a version but no name; the version is
    // needed, as without one no check is sent.
    screen.read(printerInfoProvider).state = new PrinterInfoBean({ version: '1.0.2.3' });
    await flow._checkFirmwareUpdate();
    expect(new URL(server.requests.at(-1)!.url, server.url).searchParams.get('model')).toBe('VY-R410');
    expect(flow.newVersionKnown).toBe(true);
  });

  test('a failed check offers nothing; the tap checks again and says the firmware is the latest', async () => {
    const { flow } = await open({ lang: 'zh', before: () => server.failRoute('GET', '/app-api/tobrin/firmware/latest', { hangUp: true }) });
    expect(flow.latestFirmware).toBeNull();
    expect(flow.newVersionKnown).toBe(false);
    await flow.versionTap();
    // The opening's check and the tap's check make two. With no release known, a tap asks again
    // before it answers.
    expect(server.requests.filter((r) => r.url.includes('firmware/latest'))).toHaveLength(2);
    expect(toasts).toEqual(['已经最新版本']);
  });

  test('two taps while the check is out open one offer', async () => {
    let checks = 0;
    // The check of the opening finds nothing; the taps' check finds the newer release.
    const { flow } = await open({ release: (r) => (checks++ === 0 ? null : r) });
    expect(flow.newVersionKnown).toBe(false);
    // Both taps start before either finishes. They share one check, which together with the
    // opening's check makes two, and they end in a single dialog.
    await Promise.all([flow.versionTap(), flow.versionTap()]);
    expect(navigator.routes.filter((r) => r.name === 'app-dialog')).toHaveLength(1);
    expect(checks).toBe(2);
    offer().close('refuse');
  });

  test('a printer that reports no version is not checked', async () => {
    const { screen, flow } = await open();
    // The count is taken after the opening's own check, so an unchanged number means that the
    // second call asked nothing.
    const asked = server.requests.length;
    screen.read(printerInfoProvider).state = new PrinterInfoBean({ name: 'VY-R410', version: '' });
    await flow._checkFirmwareUpdate();
    expect(server.requests.length).toBe(asked);
    // the holder keeps its value, but no version of the printer is one a release is newer than
    expect(flow.newVerNoticeProvider.state).toBe(true);
    expect(flow.newVersionKnown).toBe(false);
  });
});

describe('download and verification', () => {
  test('a successful update with the version written differently', async () => {
    // The release says 1.0.3, the image makes the printer report 1.0.3.0.
    const { flow } = await open({ release: tamper({ version: '1.0.3' }) });
    await update(flow);
    // The name is built from the model and the extension of the address, not from the file name
    // the server uses. The longer wait is there because the download runs over the real network.
    await vi.waitFor(() => expect(otaPaths).toEqual(['/data/download/VY-R410.bin']), { timeout: 5000 });
    expect(flow.progressProvider.state).toBe(100);
    expect(flow.isDownload).toBe(false);
    expect(flow.downloadDialog).toBeNull();
    expect(flow.expectedVersion).toBe('1.0.3');
    // The host's transfer: ready opens the transfer dialog, progress follows, all finished closes it.
    await vi.waitFor(() => expect(flow.updateDialog?.isShowing).toBe(true));
    await vi.waitFor(() => expect(flow.updateProgressProvider.state).toBeGreaterThan(0));
    await vi.waitFor(() => expect(flow.updateDialog).toBeNull(), { timeout: 5000 });
    await vi.waitFor(() => expect(rig.info().version).toBe('1.0.3.0'));
    // Taken as soon as the new version is reported, so the bytes compared below are those sent
    // after the transfer.
    const before = printer.receivedBytes().length;
    await vi.advanceTimersByTimeAsync(2000);
    // The status query goes out 2 s after the transfer.
    expect(Array.from(printer.receivedBytes().subarray(before))).toEqual([0x1f, 0x05, 0x41, 0x03]);
    expect(toasts).toEqual([]);
    // These three seconds follow the two above: the verdict on the version falls about five
    // seconds after the transfer, and until then no toast appears.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).toEqual(['The firmware upgrade was successful']);
    expect(flow.expectedVersion).toBeNull();
    // The release just installed is no longer new: no dot, and the tap says so instead of offering it.
    expect(flow.newVersionKnown).toBe(false);
    await vi.waitFor(() => expect(flow.newVerNoticeProvider.state).toBe(false));
    // A successful update checks again by itself, now with the version the printer reports. That
    // second answer is what clears the mark on the version row.
    expect(server.requests.filter((r) => r.url.includes('firmware/latest')).map((r) => new URL(r.url, server.url).searchParams.get('currentVersion'))).toEqual(['1.0.2.3', '1.0.3.0']);
    await flow.versionTap();
    expect(navigator.routes.filter((r) => r.name === 'app-dialog')).toHaveLength(0);
    expect(toasts).toEqual(['The firmware upgrade was successful', 'The application version is already the latest']);
  });

  // The digest of repeated "ab" is 64 hex digits long, so it passes as a well-formed SHA-256 and
  // fails only when compared with the file. The third case flips one bit of byte 100, which leaves
  // the length unchanged, so the size check cannot notice it and the digest has to.
  test.each([
    ['the digest does not match', () => {}, tamper({ fileSha256: 'ab'.repeat(32) })],
    ['the file is one byte short of its size', () => {}, tamper({ fileSize: 4097 })],
    [
      'the server sends other bytes than it described',
      () => {
        const files = updateData(server.store).files;
        const image = files.get('VY-R410-1.0.3.0.bin')!;
        // Described first, replaced before the download.
        queueMicrotask(() => files.set('VY-R410-1.0.3.0.bin', image.map((b, i) => (i === 100 ? b ^ 1 : b))));
      },
      (r: RespFirupdateBean | null) => r,
    ],
  ])('%s: the file is deleted, "Failed to download firmware", nothing reaches the host', async (_name, before, release) => {
    const { flow } = await open({ release });
    // Runs after open(), so the release still carries the size and digest of the original bytes
    // while the download gets the changed ones.
    before();
    await update(flow);
    await vi.waitFor(() => expect(flow.isDownload).toBe(false), { timeout: 5000 });
    expect(toasts).toEqual(['Failed to download firmware']);
    expect(otaPaths).toEqual([]);
    expect(await fileStore().exists('/data/download/VY-R410.bin')).toBe(false);
    expect(flow.downloadDialog).toBeNull();
    expect(flow.expectedVersion).toBeNull();
  });

  test.each([
    ['no digest', { fileSha256: null }, 'This firmware release has no checksum, so it cannot be installed'],
    ['a digest that is no SHA-256', { fileSha256: 'abc' }, 'This firmware release has no checksum, so it cannot be installed'],
    ['a plain http address elsewhere', { downloadUrl: 'http://firmware.example/VY-R410.bin' }, 'This firmware release comes from an untrusted address, so it cannot be installed'],
  ])('%s: refused before anything is downloaded', async (_name, change, message) => {
    const { flow } = await open({ release: tamper(change) });
    // Counts what the server was asked for, which is independent of the flow's own state.
    const downloads = () => server.requests.filter((r) => r.url.includes('update-file')).length;
    await flow.versionTap();
    offer().close('update');
    // The update() helper is not used because it waits for a download to start. Here a short while
    // passes instead, in which one started by mistake would show up.
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([message]);
    expect(flow.isDownload).toBe(false);
    expect(flow.downloadDialog).toBeNull();
    expect(downloads()).toBe(0);
    expect(otaPaths).toEqual([]);
  });

  test('"Update" on a release without a download address starts nothing and leaves no dialog', async () => {
    const { flow } = await open({ release: tamper({ downloadUrl: null }) });
    // Spying on the dialog method catches a dialog that opened and closed again; looking at the
    // navigator afterwards would miss it.
    const dialogs = vi.spyOn(flow, 'showProgressDialog');
    await flow.versionTap();
    offer().close('update');
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs).not.toHaveBeenCalled();
    expect(navigator.top).toBeNull();
    expect(toasts).toEqual([]);
    expect(flow.isDownload).toBe(false);
    expect(downloadsStarted).toBe(0);
    expect(otaPaths).toEqual([]);
  });

  test('"Update" again while the download runs starts nothing and opens no second dialog', async () => {
    const { flow } = await open();
    // The delayed answer keeps the first download running while the second "Update" arrives.
    server.failRoute('GET', '/app-api/tobrin/update-file/VY-R410-1.0.3.0.bin', { delayMs: 500 });
    const dialogs = vi.spyOn(flow, 'showProgressDialog');
    await update(flow);
    await vi.advanceTimersByTimeAsync(60);
    expect(dialogs).toHaveBeenCalledTimes(1);
    // Called directly, since the offer is already closed. A download in progress makes it return
    // without a second dialog or a second request.
    flow.onUpdate(flow.latestFirmware!);
    await vi.advanceTimersByTimeAsync(60);
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(downloadsStarted).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(flow.isDownload).toBe(false), { timeout: 5000 });
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(flow.downloadDialog).toBeNull();
  });

  test('a failed download says so (in Chinese too)', async () => {
    const { flow } = await open({ lang: 'zh' });
    server.failRoute('GET', '/app-api/tobrin/update-file/VY-R410-1.0.3.0.bin', { status: 500, rawBody: 'down' });
    await update(flow);
    await vi.waitFor(() => expect(flow.isDownload).toBe(false), { timeout: 5000 });
    expect(toasts).toEqual(['下载固件失败']);
    expect(otaPaths).toEqual([]);
  });

  test('leaving the screen during the download cancels it without a toast and removes the callbacks', async () => {
    const { screen, flow } = await open();
    // The answer is held back for three seconds, so the screen is left well before the file could
    // arrive.
    server.failRoute('GET', '/app-api/tobrin/update-file/VY-R410-1.0.3.0.bin', { delayMs: 3000 });
    await update(flow);
    await vi.advanceTimersByTimeAsync(60);
    expect(flow.downloadDialog?.isShowing).toBe(true);
    // Closing the screen and disposing the flow are separate steps, and the flow's own dispose is
    // what aborts the download. The abort ends like a failed download, with the state reset and no
    // file left, but shows no toast, as nobody is on the screen to read it.
    screen._dispose();
    flow.dispose();
    expect(flow.cancelToken.signal.aborted).toBe(true);
    await vi.waitFor(() => expect(flow.isDownload).toBe(false), { timeout: 5000 });
    expect(toasts).toEqual([]);
    expect(otaPaths).toEqual([]);
    expect(flow.downloadDialog).toBeNull();
    expect(await fileStore().exists('/data/download/VY-R410.bin')).toBe(false);
    // A transfer started by someone else no longer reaches the closed screen.
    const spy = vi.spyOn(flow, 'onOtaReady');
    // The transfer goes to the same messenger the flow had listened on, so a callback still
    // registered there would be called.
    await new PlatformHostApi(rig.host.messenger).ota('/data/download/other.bin');
    await vi.advanceTimersByTimeAsync(500);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the transfer', () => {
  test('a host error closes the dialog and shows the host message', async () => {
    const { flow } = await open();
    // Makes the simulated transfer break off part-way with a code and a message. The toast shows
    // the message "timeout", not the number 3.
    printer.faults.otaFailAt = 50;
    printer.faults.otaErrorCode = 3;
    printer.faults.otaErrorMessage = 'timeout';
    await update(flow);
    await vi.waitFor(() => expect(flow.updateDialog?.isShowing).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(toasts).toEqual(['Firmware update failed，code:timeout']), { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(150);
    expect(flow.updateDialog).toBeNull();
    // A host error leaves the expected version set, whereas the version check after a completed
    // transfer clears it. The printer still reports its old version.
    expect(flow.expectedVersion).toBe('1.0.3.0');
    expect(rig.info().version).toBe('1.0.2.3');
  });

  test('a host that refuses the file says the update failed (in Chinese too)', async () => {
    // The download and its verification succeed here; the refusal comes from the call that hands
    // the file over, so no transfer dialog is opened.
    const { flow } = await open({ lang: 'zh', otaRefused: true });
    await update(flow);
    await vi.waitFor(() => expect(otaPaths).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(toasts).toEqual(['固件升级失败']));
    expect(flow.isDownload).toBe(false);
    expect(flow.downloadDialog).toBeNull();
    expect(flow.updateDialog).toBeNull();
  });

  test('a transfer after which the printer keeps its version fails', async () => {
    const { flow } = await open({ lang: 'zh' });
    // The transfer runs to its end, but the printer reports the old version afterwards. Success is
    // judged by the reported version, so this counts as a failure.
    printer.faults.otaVersion = '1.0.2.3';
    await update(flow);
    await vi.waitFor(() => expect(otaPaths).toHaveLength(1), { timeout: 5000 });
    // Waiting for the dialog to appear comes first, because waiting only for null would already
    // succeed before the transfer began.
    await vi.waitFor(() => expect(flow.updateDialog).not.toBeNull());
    await vi.waitFor(() => expect(flow.updateDialog).toBeNull(), { timeout: 5000 });
    // Just past the five seconds after which the reported version is compared with the expected
    // one.
    await vi.advanceTimersByTimeAsync(5100);
    expect(toasts).toEqual(['固件升级失败']);
    expect(flow.expectedVersion).toBeNull();
  });
});

describe('names and addresses', () => {
  // From "../../etc/passwd" the slashes are removed and then the leading dots, which leaves
  // "etcpasswd". The extension is taken from the last path segment: the dot in "a.b/" does not
  // count, the query is ignored, and "toolongextension" exceeds eight characters. "b%2Fn" contains
  // a "%", so it falls back to "bin", as does text that does not parse as an address.
  test.each([
    ['X', 'https://cdn.example/fw/X-1.2.bin', 'X.bin'],
    ['VY-R410', 'https://cdn.example/a.b/firmware', 'VY-R410.bin'],
    ['../../etc/passwd', 'https://cdn.example/f.img', 'etcpasswd.img'],
    ['R410 / Pro', 'https://cdn.example/f.toolongextension', 'R410Pro.bin'],
    ['...', 'https://cdn.example/f.bin?x=../../a', 'firmware.bin'],
    [null, 'https://cdn.example/f.b%2Fn', 'firmware.bin'],
    ['型号A', 'not an address', 'A.bin'],
  ])('model %j from %s is stored as %s', (model, url, name) => {
    expect(firmwareFileName(model, url)).toBe(name);
  });

  test('a sanitised model keeps letters, digits, ".", "_" and "-"', () => {
    expect(sanitizeModelName('VY_R410.v2-b')).toBe('VY_R410.v2-b');
  });

  // Dotted numbers are compared part by part, with an optional "V" and missing parts taken as
  // zero. Other texts must be equal, so "beta" matches itself but not "0". A null or empty version
  // matches nothing.
  test.each([
    ['1.3.0', '1.3.0.0', true],
    ['V1.2.9', '1.2.9', true],
    ['1.3.0', '1.3.1', false],
    ['1.0.3.0', '1.0.3.0', true],
    ['beta', 'beta', true],
    ['beta', '0', false],
    [null, '1.0', false],
    ['1.0', '', false],
  ])('%j and %j are the same version: %s', (a, b, same) => {
    expect(sameFirmwareVersion(a, b)).toBe(same);
  });
});
