// @vitest-environment jsdom
// The about screen and the app update against the stand-in server and the simulated host.
import { createHash } from 'node:crypto';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { updateData, type AppRelease } from '../../server/routes/update-routes';
import { AppNavigator } from '../navigator/navigator';
import { ApiServiceCustom } from '../http/api-service-custom';
import { HttpTransportError } from '../http/http-transport-error';
import { Http } from '../http/http';
import { PlatformHostApi, SimulatedHost } from '../host';
import { LocaleUtils } from '../l10n/locale-utils';
import { useFreshPhone } from '../test-support/fresh-phone';
import { SAMPLE_RELEASE_FILE, sampleRelease } from '../test-support/release-samples';
import { pushScreen } from '../test-support/screen-host';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { AppDirs, fileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { WebViewPageState } from '../webview/web-view-page';
import { AboutPageState, AboutPageView, curVerProvider, downloadProgressProvider, newVerProvider, type AboutPageServices } from './about-page';

/**
 * Every server address in these tests starts with this prefix, for the failures set on routes as
 * well as for the request counts.
 */
const P = '/app-api/tobrin/';
const DIR = `${AppDirs.external}/download`;
/**
 * The dash takes three bytes in UTF-8, so the 23 characters make 25 bytes and 400 repeats make
 * 10,000. The percentage checked further down follows from that length.
 */
const PACKAGE = new TextEncoder().encode('Tobrin 1.1.0 package — '.repeat(400));
/**
 * Lower-case hex of the package as served. The cases with upper case or blanks are built from it,
 * so they differ in spelling and not in value.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

const env = useStandInServer('about-page-test', { resetStore: true });
useFreshPhone();
let host: SimulatedHost;
let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
let downloads: number;

beforeEach(() => {
  // The faked clock still moves along with real time, so server replies and `waitFor` keep
  // working, while a test can also jump ahead with `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  host = new SimulatedHost({ appVersion: '1.0.0' });
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  downloads = 0;
  // The spy sits on the prototype, so it catches the toasts of every state created later in the
  // test, including a second opening of the screen.
  vi.spyOn(AboutPageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});
// The screen is unmounted before its container is disposed, so no mounted widget is left reading
// from a disposed container.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

/** Publishes a release of the package (its own facts unless `reply` says otherwise). */
function publish(release: Partial<AppRelease> = {}, bytes: Uint8Array = PACKAGE): void {
  // The bytes go under one fixed file name whatever the release says, so a test can change the
  // announced facts without changing what the server sends.
  const data = updateData(env.server.store);
  data.files.set(SAMPLE_RELEASE_FILE, bytes);
  data.releases.push(sampleRelease(release));
}

function services(over: Partial<AboutPageServices> = {}): Partial<AboutPageServices> {
  const platform = new PlatformHostApi(host.messenger);
  const api = new ApiServiceCustom({ apiBaseUrl: env.server.url, packageInfo: { versionName: () => platform.getAppVersion(), buildNumber: async () => '1' } });
  return {
    getAppVersion: () => platform.getAppVersion(),
    openFile: (path) => platform.openFile(path),
    checkAppUpdate: () => api.checkAppUpdate(),
    // Counts calls of the service, not requests at the server. A test that passes its own
    // `download` bypasses this counter.
    download: (url, path, onProgress, signal) => {
      downloads += 1;
      return Http.instance.download(url, path, onProgress, signal);
    },
    externalStorageDirectory: async () => AppDirs.external,
    apiBaseUrl: () => env.server.url,
    ...over,
  };
}

/** Opens the about screen over a root page; resolves once the update check has answered (or failed). */
async function open(over: Partial<AboutPageServices> = {}, { waitForCheck = true } = {}): Promise<AboutPageState> {
  const state = await pushScreen(AboutPageState, <AboutPageView services={services(over)} />, container, navigator);
  // A test that holds the check's reply must pass `waitForCheck: false`, otherwise this wait runs
  // into its timeout before the test can release the reply.
  if (waitForCheck) await vi.waitFor(() => expect(state._checkState).not.toBe('pending'));
  // Flushes the renders that follow the answer, so the rows and the dot can be read directly after
  // `open`.
  await act(async () => {});
  return state;
}

const row = (tab: string) => document.querySelector(`.about-row[data-tab="${tab}"]`) as HTMLButtonElement;
/**
 * In screen order: index 0 is the left button (refuse, or blank for a forced release) and index 1
 * is "Update".
 */
const dialogButtons = () => [...document.querySelectorAll('.db-double-button .db-button')] as HTMLButtonElement[];
const progressDialog = () => document.querySelector('.about-progress');
const dotShown = () => document.querySelector('.about-row[data-tab="update"] .about-row-dot-on') !== null;
/**
 * Null stands for a missing file, so a test can tell it from an empty one.
 */
const fileText = async (path: string) => ((await fileStore().exists(path)) ? new TextDecoder().decode(await fileStore().readBytes(path)) : null);
/**
 * Taken from the server's own log, so it shows whether a refusal came before or after the file was
 * fetched.
 */
const fileRequests = () => env.server.requests.filter((r) => r.url.startsWith(`${P}update-file/`)).length;

/** Holds the package's download after `sent` bytes; answers what lets the rest through. */
function holdPackage(sent: number): () => void {
  // A promise runs its executor at once, so `finish` is assigned by the time it is returned. Until
  // it is called the body stays open after `sent` bytes and the download keeps running.
  let finish!: () => void;
  env.server.failRoute('GET', `${P}update-file/tobrin-1.1.0.apk`, { holdBody: { sent, until: new Promise<void>((r) => (finish = r)) } });
  return finish;
}

/** Taps "Check for updates" and "Update"; resolves once the progress dialog shows. */
async function startDownload(): Promise<void> {
  await act(async () => fireEvent.click(row('update')));
  await act(async () => fireEvent.click(dialogButtons()[1]!));
  // Waits for the dialog and not for the end, so it also works with a held download, where
  // `update` would time out.
  await vi.waitFor(() => expect(progressDialog()).not.toBeNull());
}

/** Taps "Check for updates" and "Update"; resolves once the download has ended. */
async function update(state: AboutPageState): Promise<void> {
  await act(async () => fireEvent.click(row('update')));
  const [, updateButton] = dialogButtons();
  await act(async () => fireEvent.click(updateButton!));
  // Success, refusal and failure all end with `isDownload` false, so this one helper serves every
  // outcome. The caller tells them apart by toasts and files.
  await vi.waitFor(() => expect(state.isDownload).toBe(false));
  await act(async () => {});
}

describe('the screen', () => {
  test('shows the installed version, the rows in order and the latest version', async () => {
    publish();
    await open();
    // The version comes from the host in a request of its own, which `open` does not wait for.
    await vi.waitFor(() => expect(document.querySelector('.about-logo-version')!.textContent).toBe('Version V1.0.0'));
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe('About us');
    expect([...document.querySelectorAll('.about-row-title')].map((e) => e.textContent)).toEqual([
      'User agreement',
      'Privacy Policy',
      'Company Website',
      'Online customer service',
      'Check for updates',
    ]);
    expect(row('update').querySelector('.about-row-value')!.textContent).toBe('V1.1.0');
    expect(dotShown()).toBe(true);
    const request = env.server.requests.find((r) => r.url.startsWith(`${P}app-release/latest`))!;
    // The query is compared as one string, so the order of the parameters counts too. The version
    // 1.0.0 comes from the simulated host and the code 1 from the fixed `buildNumber` in
    // `services`.
    expect(new URL(request.url, env.server.url).searchParams.toString()).toBe('appName=tobrin&platform=android&channel=default&currentVersion=1.0.0&currentVersionCode=1');
  });

  test('in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    await open();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe('关于我们');
    expect([...document.querySelectorAll('.about-row-title')].map((e) => e.textContent)).toEqual(['用户协议', '隐私政策', '官方网站', '在线客服', '检查更新']);
    await vi.waitFor(() => expect(document.querySelector('.about-logo-version')!.textContent).toBe('版本 V1.0.0'));
  });

  test('failed requests keep the defaults: no version, no dot, "V" alone', async () => {
    // Both requests reject, but the screen still opens: a failed check also leaves 'pending', so
    // `open` returns.
    await open({
      getAppVersion: async () => Promise.reject(new Error('no host')),
      checkAppUpdate: async () => Promise.reject(new Error('offline')),
    });
    expect(document.querySelector('.about-logo-version')!.textContent).toBe('Version V');
    expect(row('update').querySelector('.about-row-value')!.textContent).toBe('V');
    expect(dotShown()).toBe(false);
  });

  // The last value says whether the page's HTML is fetched. If so, the third value is the
  // `pageKey` of a content page; if not, it is a path on the server.
  test.each([
    ['agreement', 'User agreement', 'agreement', true],
    ['privacy', 'Privacy Policy', 'privacy', true],
    ['website', 'Company Website', 'stand-in/website', false],
    ['service', 'Online customer service', 'stand-in/service-chat?k=tobrin-stand-in', false],
  ])('the %s row opens its page', async (tab, title, path, fetched) => {
    const opened: Array<{ url: string; title: string; fetchHtml?: boolean; fallbackUrl?: string | null }> = [];
    // Replacing the first load keeps the web view from loading anything and records the props it
    // was opened with. It must be a `function`, since an arrow would not receive the state as
    // `this`.
    vi.spyOn(WebViewPageState.prototype, '_firstLoad').mockImplementation(async function (this: WebViewPageState) {
      opened.push(this.widget);
    });
    await open();
    await act(async () => fireEvent.click(row(tab)));
    expect(opened).toHaveLength(1);
    const page = opened[0]!;
    expect(page.title).toBe(title);
    expect(page.fetchHtml ?? false).toBe(fetched);
    if (fetched) {
      expect(page.url).toBe(`${env.server.url}${P}content-page/view?pageKey=${path}&languageType=en_US`);
      expect(page.fallbackUrl).toBe(`${env.server.url}${P}content-page/view?pageKey=${path}&languageType=en_US`);
    } else {
      expect(page.url).toBe(`${env.server.url}${P}${path}`);
      // The address is really requested, so a link that is well formed but not served fails the
      // test too.
      const reply = await fetch(page.url);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<h1>');
    }
  });

  test('the holders start afresh at every opening', async () => {
    publish();
    const s = await open();
    expect(s.read(newVerProvider).state).toBe('1.1.0');
    await vi.waitFor(() => expect(s.read(curVerProvider).state).toBe('1.0.0'));
    // Only the screen goes; the container stays alive. Reading the providers from it afterwards
    // shows that the values of the last opening were dropped: '1.1.0' and '1.0.0' are '' again.
    cleanup();
    await act(async () => {});
    expect(container.read(newVerProvider).state).toBe('');
    expect(container.read(curVerProvider).state).toBe('');
    expect(container.read(downloadProgressProvider).state).toBe(0);
  });
});

describe('the update check', () => {
  test.each([
    ['not newer', {}, false, 'The application version is already the latest'],
    ['forced but not newer', { forceUpdate: true }, false, 'The application version is already the latest'],
  ])('%s: no offer at start, the row says it is the latest', async (_case, release, _dot, toast) => {
    // The same version and code as the installed app, so the forced case shows that `forceUpdate`
    // alone does not make a release an offer.
    publish({ version: '1.0.0', versionCode: 1, ...release });
    await open();
    // A forced newer release opens its offer by itself, so an offer made by mistake gets 10 ms to
    // appear before the check that none did.
    await vi.advanceTimersByTimeAsync(10);
    // A route of kind 'page' on top means that no dialog lies above the screen.
    expect(navigator.top!.kind).toBe('page');
    expect(dotShown()).toBe(false);
    await act(async () => fireEvent.click(row('update')));
    expect(toasts).toEqual([toast]);
    expect(navigator.top!.kind).toBe('page');
  });

  test('a newer optional release: the dot, and an offer that a tap outside or "refuse" closes', async () => {
    publish();
    await open();
    expect(dotShown()).toBe(true);
    await act(async () => fireEvent.click(row('update')));
    expect(document.querySelector('.about-update-notes')!.textContent).toBe('Faster printing.\nNew label sizes.');
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['refuse', 'Update']);
    await act(async () => fireEvent.click(document.querySelector('.popup-barrier')!));
    expect(navigator.top!.kind).toBe('page');
    // Closing the offer is not remembered as an answer: the next tap on the row shows it again.
    await act(async () => fireEvent.click(row('update')));
    await act(async () => fireEvent.click(dialogButtons()[0]!));
    expect(navigator.top!.kind).toBe('page');
    expect(downloads).toBe(0);
  });

  test('a forced newer release is offered at once; it stays on a tap outside and on the blank left button', async () => {
    publish({ forceUpdate: true });
    const s = await open();
    await vi.waitFor(() => expect(document.querySelector('.about-update-notes')).not.toBeNull());
    // A forced release keeps the left button in its place but without a text. Tapping it must do
    // nothing, as the next taps check.
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['', 'Update']);
    await act(async () => fireEvent.click(document.querySelector('.popup-barrier')!));
    await act(async () => fireEvent.click(dialogButtons()[0]!));
    expect(document.querySelector('.about-update-notes')).not.toBeNull();
    // "Update" closes the offer before the download starts.
    await act(async () => fireEvent.click(dialogButtons()[1]!));
    expect(document.querySelector('.about-update-notes')).toBeNull();
    // Waiting for the end lets the download run through, so the opened file can be checked and no
    // work is left running when the screen is torn down.
    await vi.waitFor(() => expect(s.isDownload).toBe(false));
    expect(host.openedFiles).toEqual([`${DIR}/tobrin.apk`]);
  });

  test('while the check is out the row says so and its outcome answers the tap; after a failure it says that and checks again', async () => {
    let release!: () => void;
    // The reply is held before the screen opens, so the tap surely falls while the check is still
    // out.
    env.server.failRoute('GET', `${P}app-release/latest`, { hold: new Promise<void>((r) => (release = r)) });
    const s = await open({}, { waitForCheck: false });
    await act(async () => fireEvent.click(row('update')));
    expect(toasts).toEqual(['Checking for updates…']);
    release();
    await vi.waitFor(() => expect(s._checkState).toBe('done'));
    // There is no second tap: the screen remembers the first and answers it once the check is
    // done. Nothing has been published, so the answer is the "latest" text.
    await vi.waitFor(() => expect(toasts).toEqual(['Checking for updates…', s._latestText]));

    // Set before the screen opens again, because the check starts on opening.
    env.server.failRoute('GET', `${P}app-release/latest`, { hangUp: true });
    cleanup();
    toasts.length = 0;
    const again = await open();
    expect(again._checkState).toBe('failed');
    const checks = () => env.server.requests.filter((r) => r.url.startsWith(`${P}app-release/latest`)).length;
    // Counted before the tap, so exactly one more request shows that the tap itself started a new
    // check.
    const before = checks();
    // The server works again and has a release before the tap. The toast still reports the earlier
    // failure, while the new check succeeds and brings the dot.
    env.server.clearFailures();
    publish();
    await act(async () => fireEvent.click(row('update')));
    // The connection was dropped: the network is what failed.
    expect(toasts).toEqual(['The network is unavailable. Check your connection and try again.']);
    await vi.waitFor(() => expect(checks()).toBe(before + 1));
    await vi.waitFor(() => expect(again._checkState).toBe('done'));
    await act(async () => {});
    expect(dotShown()).toBe(true);
  });

  test('offline while the check is out: the tap is answered with the network text once the check fails', async () => {
    let fail!: () => void;
    const s = await open(
      {
        // The screen calls this on opening, which assigns `fail`; the check then stays out until
        // the test rejects it.
        checkAppUpdate: () =>
          new Promise((_, reject) => {
            // The error type selects the text: a transport error gives the network message,
            // whereas the status 500 in the next test gives the general failure text.
            fail = () => reject(new HttpTransportError({ code: 'ERR_NETWORK', method: 'GET', url: `${env.server.url}/x`, reason: 'connection failed' }));
          }),
      },
      { waitForCheck: false },
    );
    await act(async () => fireEvent.click(row('update')));
    await act(async () => fail());
    await vi.waitFor(() => expect(s._checkState).toBe('failed'));
    expect(toasts).toEqual(['Checking for updates…', 'The network is unavailable. Check your connection and try again.']);
  });

  test('the failure texts in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    // The server does answer here, so the failure is not put down to the network.
    env.server.failRoute('GET', `${P}app-release/latest`, { status: 500, rawBody: 'oops' });
    await open();
    await act(async () => fireEvent.click(row('update')));
    expect(toasts).toEqual(['检查更新失败，请稍后重试']);
  });
});

describe('download and verification', () => {
  test('a newer release is downloaded with progress, verified, named and opened', async () => {
    publish();
    const s = await open();
    const seen: Array<number | null> = [];
    await act(async () => fireEvent.click(row('update')));
    // Subscribed after the offer is open and before "Update" is tapped, so no progress value of
    // the download is missed.
    s.read(downloadProgressProvider).subscribe((p) => void seen.push(p));
    await act(async () => fireEvent.click(dialogButtons()[1]!));
    // The checks below do not wait any further, so by the time the file is opened it must be
    // stored under its final name and the dialog must be closed.
    await vi.waitFor(() => expect(host.openedFiles).toEqual([`${DIR}/tobrin.apk`]));
    expect(seen.at(-1)).toBe(100);
    expect(await fileText(`${DIR}/tobrin.apk`)).toBe(new TextDecoder().decode(PACKAGE));
    // The bytes arrive under the `.download` name and reach `.apk` after verification, so no
    // working file may be left behind.
    expect(await fileStore().exists(`${DIR}/tobrin.download`)).toBe(false);
    expect(progressDialog()).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('the progress dialog follows the download and closes when it ends', async () => {
    publish();
    // Holding the body after 1000 of the 10,000 bytes gives a steady figure to check.
    const finish = holdPackage(1000);
    const s = await open();
    await startDownload();
    expect(progressDialog()!.querySelector('.about-progress-title')!.textContent).toBe('Downloading...');
    // The progress arrives from the download outside `act`, so the holder is awaited first and the
    // empty `act` then lets the dialog repaint.
    await vi.waitFor(() => expect(s.read(downloadProgressProvider).state).toBeGreaterThan(0));
    await act(async () => {});
    const bar = progressDialog()!.querySelector('[role="progressbar"]')!;
    const percent = Number(bar.getAttribute('aria-valuenow'));
    // 1000 * 100 / 10,000 gives 10, and fractions are cut off rather than rounded. The caption
    // then reads "Has been downloaded 10%".
    expect(percent).toBe(Math.trunc((1000 * 100) / PACKAGE.length));
    expect(progressDialog()!.querySelector('.about-progress-caption')!.textContent).toBe(`Has been downloaded ${percent}%`);
    finish();
    await vi.waitFor(() => expect(progressDialog()).toBeNull());
    expect(host.openedFiles).toEqual([`${DIR}/tobrin.apk`]);
  });

  // 64 hex digits, so it passes as a SHA-256 in form and fails only when compared with the
  // downloaded bytes.
  const wrongDigest = 'b'.repeat(64);
  // The last value tells whether the file is requested at all. A missing or malformed digest and a
  // foreign http address are refused before any request; a wrong digest or size shows once the
  // bytes are there.
  test.each([
    ['no digest', { fileSha256: null }, false],
    ['a digest that is no SHA-256', { fileSha256: 'abc123' }, false],
    ['another origin over http', { downloadUrl: 'http://localhost:1/app-api/tobrin/update-file/tobrin-1.1.0.apk' }, false],
    ['a wrong digest', { fileSha256: wrongDigest }, true],
    ['a wrong size', { fileSize: PACKAGE.length + 1 }, true],
  ] as const)('%s: refused, nothing kept or opened, "File verification failed"', async (_case, reply, fetched) => {
    publish({ reply: { ...reply } });
    await update(await open());
    expect(toasts).toEqual(['File verification failed']);
    // One request or none: this separates a refusal up front from one after the download, which
    // look the same to the user.
    expect(fileRequests()).toBe(fetched ? 1 : 0);
    expect(await fileStore().exists(`${DIR}/tobrin.download`)).toBe(false);
    expect(await fileStore().exists(`${DIR}/tobrin.apk`)).toBe(false);
    expect(host.openedFiles).toEqual([]);
  });

  test('a refused file leaves the earlier package as it was; the toast in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    // Written under the final name beforehand. The refused download must not touch it, which holds
    // as long as verification comes before the replacement.
    await fileStore().writeBytes(`${DIR}/tobrin.apk`, new TextEncoder().encode('old'));
    // Well formed but wrong, so the file is fetched in full and refused at the comparison.
    publish({ reply: { fileSha256: 'c'.repeat(64) } });
    await update(await open());
    expect(toasts).toEqual(['文件校验失败']);
    expect(await fileText(`${DIR}/tobrin.apk`)).toBe('old');
  });

  // Case and surrounding blanks of the digest do not matter, and a null size skips the size check.
  // The name is reduced to a plain file stem: '../x' becomes 'x', and '...' leaves nothing usable,
  // so 'tobrin' is taken.
  test.each([
    ['an upper-case digest', { fileSha256: DIGEST.toUpperCase() }, 'tobrin'],
    ['a digest with blanks around it, no size', { fileSha256: `  ${DIGEST} `, fileSize: null }, 'tobrin'],
    ['appName "../x"', { appName: '../x' }, 'x'],
    ['appName "..."', { appName: '...' }, 'tobrin'],
  ] as const)('%s passes and is stored as %s.apk', async (_case, reply, stem) => {
    publish({ reply: { ...reply } });
    await update(await open());
    expect(toasts).toEqual([]);
    expect(host.openedFiles).toEqual([`${DIR}/${stem}.apk`]);
    expect(await fileText(`${DIR}/${stem}.apk`)).toBe(new TextDecoder().decode(PACKAGE));
    // With the name used as it came, `../x.apk` would land in the folder above. The listing shows
    // that the download folder is the sole entry there.
    expect((await fileStore().list(AppDirs.external)).map((e) => e.path)).toEqual([DIR]);
  });

  test('an old package of the same name is replaced', async () => {
    await fileStore().writeBytes(`${DIR}/tobrin.apk`, new TextEncoder().encode('Tobrin 1.0.0'));
    // The rest of an interrupted download. It has to be overwritten and not continued, since
    // leftover bytes in front would make the digest fail.
    await fileStore().writeBytes(`${DIR}/tobrin.download`, new TextEncoder().encode('partly written'));
    publish();
    await update(await open());
    expect(await fileText(`${DIR}/tobrin.apk`)).toBe(new TextDecoder().decode(PACKAGE));
    // After the replacement the folder holds a single file: neither the working file nor a second
    // copy remains.
    expect((await fileStore().list(DIR)).map((e) => e.path)).toEqual([`${DIR}/tobrin.apk`]);
  });

  test.each([
    ['the server refuses the file', { status: 404, rawBody: 'gone' }],
    ['the connection drops mid-file', { cutBody: { length: 5000, sent: 100 } }],
  ])('%s: "Failed to download the update", the dialog closes', async (_case, failure) => {
    publish();
    // In the second case the reply announces 5000 bytes and breaks off after 100, so an incomplete
    // body must count as a failed download and not as a failed verification.
    env.server.failRoute('GET', `${P}update-file/tobrin-1.1.0.apk`, failure);
    await update(await open());
    expect(toasts).toEqual(['Failed to download the update']);
    expect(progressDialog()).toBeNull();
    expect(host.openedFiles).toEqual([]);
  });

  test('without an external storage folder the download fails with its toast', async () => {
    publish();
    // The folder is looked up before the download starts, so its failure keeps `downloads` at 0
    // yet ends in the same toast as a failed transfer.
    await update(await open({ externalStorageDirectory: async () => Promise.reject(new Error('no external storage')) }));
    expect(toasts).toEqual(['Failed to download the update']);
    expect(downloads).toBe(0);
    expect(host.openedFiles).toEqual([]);
  });

  test('a release without a download address is a failed download; no dialog stays open', async () => {
    LocaleUtils.setAppLocale('zh');
    // Unlike a foreign address, which fails verification, a missing one is reported as a failed
    // download.
    publish({ reply: { downloadUrl: null } });
    const s = await open();
    await update(s);
    // Gives a dialog that opens late 100 ms to show up before its absence is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual(['更新包下载失败']);
    expect(progressDialog()).toBeNull();
    expect(navigator.top!.kind).toBe('page');
  });

  test('without a content length the bar runs without a figure', async () => {
    publish();
    let finish!: () => void;
    const s = await open({
      // Replaces the real download so that the total can be given as -1, which stands for an
      // unknown length. The promise then keeps the dialog open while it is inspected.
      download: async (_url, path, onProgress) => {
        onProgress(2048, -1);
        await new Promise<void>((r) => (finish = r));
        // The real package is written because verification still follows; other bytes would be
        // refused and nothing would be opened.
        await fileStore().writeBytes(path, PACKAGE);
        onProgress(PACKAGE.length, PACKAGE.length);
      },
    });
    await startDownload();
    // Null means "no figure", as opposed to 0, which is a known percentage.
    expect(s.read(downloadProgressProvider).state).toBeNull();
    const bar = progressDialog()!.querySelector('[role="progressbar"]')!;
    expect(bar.classList.contains('about-progress-indeterminate')).toBe(true);
    // Without a figure the attribute has to be absent: for a progress bar that is how assistive
    // technology learns that the progress is indeterminate.
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    finish();
    await vi.waitFor(() => expect(host.openedFiles).toEqual([`${DIR}/tobrin.apk`]));
  });

  test('"Update" again while the download runs starts nothing new; its dialog follows the running one', async () => {
    publish();
    // Keeps the first download running through the second "Update".
    const finish = holdPackage(500);
    const s = await open();
    await startDownload();
    // The system back closes the progress dialog; the row offers the release again.
    await act(async () => navigator.back());
    expect(progressDialog()).toBeNull();
    await startDownload();
    // The second tap brings a dialog back but must not stack another on top of it.
    expect(document.querySelectorAll('.about-progress')).toHaveLength(1);
    finish();
    await vi.waitFor(() => expect(s.isDownload).toBe(false));
    await act(async () => {});
    expect(progressDialog()).toBeNull();
    // One call for two taps: the second dialog followed the download already running, and the
    // package was opened once.
    expect(downloads).toBe(1);
    expect(host.openedFiles).toEqual([`${DIR}/tobrin.apk`]);
  });

  test('leaving the screen mid-download stops it quietly and closes the dialog', async () => {
    publish();
    const finish = holdPackage(500);
    const s = await open();
    await startDownload();
    // Closes the about page itself, underneath the progress dialog. A system back would take only
    // the dialog and leave the download running.
    await act(async () => navigator.routes.find((r) => r.kind === 'page' && r !== navigator.routes[0])!.close());
    expect(s.cancelToken.signal.aborted).toBe(true);
    // The body is still held at this point, so the abort is what ended the download and not the
    // arrival of the remaining bytes.
    await vi.waitFor(() => expect(s.isDownload).toBe(false));
    // The rest is let through only now, to show that bytes arriving after the abort lead to no
    // file, no toast and no opening.
    finish();
    expect(progressDialog()).toBeNull();
    // Leaving is not a failure, so the aborted download must not show "Failed to download the
    // update".
    expect(toasts).toEqual([]);
    expect(host.openedFiles).toEqual([]);
    expect(await fileStore().exists(`${DIR}/tobrin.apk`)).toBe(false);
  });
});
