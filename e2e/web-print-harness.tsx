// A page for the web print browser's test, in place of the web print home: a first screen with the
// printer chip and one button per stand-in site page, each opening the browser on that address as the
// home does. The stand-in pages answer under "localhost", another origin than the app's "127.0.0.1". The
// device hub runs on the simulated host. "?lang=zh" for Chinese.
//
// `window.__webPrint` lets the test see whether a file of the app exists, and the exports the simulated
// host made (with their PDF as base64).
import { createRoot } from 'react-dom/client';
import { BasePageState } from '../src/base/base-page-state';
import { NavigatorView } from '../src/base/navigator-view';
import { PageHost } from '../src/base/page-host';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { installAppPageTargets } from '../src/main/app-page-targets';
import { AppFrame } from '../src/main/my-app';
import { RootScope } from '../src/main/root-scope';
import { getHost } from '../src/host/host-registry';
import { SimulatedHost } from '../src/host/simulated/simulated-host';
import { fileStore } from '../src/utils/file-store';
import { openPreferences } from '../src/utils/preferences';
import { WebPrintBrowserPage } from '../src/web-print/page/web-print-browser-page';
import { WebUrlNormalizer } from '../src/web-print/service/web-url-normalizer';
import '../src/styles.css';
import { DeviceHubBinding } from './hub-binding';

const zh = new URLSearchParams(location.search).get('lang') === 'zh';
LocaleUtils.setAppLocale(zh ? 'zh' : 'en');

/** A stand-in site page: the same server under the other host name. */
const site = (page: string) => `http://localhost:${location.port}/web-fixtures/${page}`;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

(window as unknown as { __webPrint: unknown }).__webPrint = {
  exists: (path: string) => fileStore().exists(path),
  exports: () => {
    const host = getHost();
    if (!(host instanceof SimulatedHost)) return [];
    return host.webExports.map((e) => ({
      outputPath: e.outputPath,
      paperWidthMm: e.paperWidthMm,
      paperHeightMm: e.paperHeightMm,
      landscape: e.landscape,
      title: e.title,
      pages: e.pages,
      pdf: e.pdf ? base64(e.pdf) : null,
    }));
  },
  cancelled: () => {
    const host = getHost();
    return host instanceof SimulatedHost ? [...host.cancelledExports] : [];
  },
  /** Holds the next exports until `release`, so that a test sees the screen while one runs. */
  hold: () => {
    const host = getHost();
    if (host instanceof SimulatedHost) host.webExportFault = { kind: 'hold' };
  },
  /** Lets the held exports go on and holds no more; false (and still holding) when none was held yet. */
  release: () => {
    const host = getHost();
    if (!(host instanceof SimulatedHost) || !host.releaseWebExport()) return false;
    host.webExportFault = null;
    return true;
  },
};

const SITES: Array<[string, string]> = [
  ['whp-shop', 'index.html'],
  ['whp-guide', 'guide.html'],
  ['whp-private', 'private.html'],
];

class WebPrintHarnessState extends BasePageState {
  getTitle() {
    return zh ? '网页打印' : 'Web Print';
  }
  isShowBack() {
    return false;
  }
  isShowPrinterConnection() {
    return true;
  }

  open(page: string): void {
    const url = WebUrlNormalizer.normalize(site(page));
    if (url) this.toPage(<WebPrintBrowserPage url={url} />);
  }

  getBody() {
    return (
      <div className="whp-body">
        {SITES.map(([id, page]) => (
          <button key={id} type="button" className="whp-open" data-testid={id} onClick={() => this.open(page)}>
            {site(page)}
          </button>
        ))}
      </div>
    );
  }
}

function HarnessPage() {
  return <PageHost create={() => new WebPrintHarnessState()} widget={{}} />;
}

const style = document.createElement('style');
style.textContent = `
.whp-body { height: 100%; padding: 16px; box-sizing: border-box; display: flex; flex-direction: column; gap: 12px; background: #f5f5fa; }
.whp-open { min-height: 48px; border: 0; border-radius: 10px; background: #fff; color: #3491fa; font: inherit; font-size: 14px; word-break: break-all; }
`;
document.head.appendChild(style);

installAppPageTargets();
document.documentElement.lang = LocaleUtils.currentLanguage();
void openPreferences().then(() => {
  createRoot(document.getElementById('root')!).render(
    <RootScope>
      <DeviceHubBinding />
      <AppFrame>
        <NavigatorView root={<HarnessPage />} />
      </AppFrame>
    </RootScope>,
  );
});
