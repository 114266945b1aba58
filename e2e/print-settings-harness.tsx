// A page for the print settings browser test, standing where the label preview will open the screen: a
// first screen with the printer chip and a settings icon in its title bar. The icon opens the print
// settings screen of the app's page-target table while a printer is linked (ready, or ready with a
// printer error), waits for it to close, then shows the record stored for the connected printer and the
// printer state's resolution and offsets in its "pset-harness-result" line. The device hub runs on the
// simulated host, and its "CmdSet recognize fail" prompt is shown, as in the app. "?lang=zh" for Chinese.
import { createRoot } from 'react-dom/client';
import { printerConnProvider } from '../src/app/state/printer-state-notifier';
import { printerInfoProvider } from '../src/app/state/printer-info-notifier';
import { BasePageState } from '../src/base/base-page-state';
import { NavigatorView } from '../src/base/navigator-view';
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { IsarService } from '../src/db/isar-service';
import { findPrinterSettings } from '../src/db/printer-settings';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { installAppPageTargets } from '../src/main/app-page-targets';
import { AppFrame } from '../src/main/my-app';
import { RootScope } from '../src/main/root-scope';
import { openPreferences } from '../src/utils/preferences';
import { LoadAssetImage } from '../src/widgets/load-asset-image';
import '../src/styles.css';
import { DeviceHubBinding } from './hub-binding';

const zh = new URLSearchParams(location.search).get('lang') === 'zh';
LocaleUtils.setAppLocale(zh ? 'zh' : 'en');

class PrintSettingsHarnessState extends BasePageState {
  result = '';

  getTitle() {
    return zh ? '标签' : 'Label';
  }
  isShowBack() {
    return false;
  }
  isShowPrinterConnection() {
    return true;
  }
  getCustomRightWidget() {
    return [
      <button key="settings" type="button" className="psh-settings" data-testid="psh-settings" aria-label="settings" onClick={() => void this.openSettings()}>
        <LoadAssetImage image="ic_setting" width={20} height={20} />
      </button>,
    ];
  }

  async openSettings(): Promise<void> {
    const state = this.read(printerConnProvider).state.state;
    if (state !== 1 && state !== -4) {
      this.toast(zh ? '请先连接打印机' : 'Please connect to the printer first');
      return;
    }
    const page = PageTargets.view('printSettingPage');
    if (!page) return;
    await this.toPageResult(page);
    if (!this.mounted) return;
    await this.showStored();
  }

  async showStored(): Promise<void> {
    const id = this.read(printerConnProvider).state.connPrinter?.id ?? '';
    const record = await findPrinterSettings(await IsarService.instance.database(), id);
    const info = this.read(printerInfoProvider).state;
    const stored = record
      ? JSON.stringify({
          printDensity: record.printDensity,
          printSpeed: record.printSpeed,
          paperType: record.paperType,
          gap: record.gap,
          dpi: record.dpi,
          tearType: record.tearType,
          multiColPrint: record.multiColPrint,
          colSpacing: record.colSpacing,
          horOffset: record.horOffset,
          verOffset: record.verOffset,
        })
      : 'none';
    const text = `stored=${stored};printer=${JSON.stringify({ dpi: info.dpi, horOffset: info.horOffset, verOffset: info.verOffset })}`;
    if (this.mounted) this.setState(() => (this.result = text));
  }

  getBody() {
    return (
      <div className="psh-body">
        <div className="psh-result" data-testid="pset-harness-result">
          {this.result || '—'}
        </div>
      </div>
    );
  }
}

function HarnessPage() {
  return <PageHost create={() => new PrintSettingsHarnessState()} widget={{}} />;
}

const style = document.createElement('style');
style.textContent = `
.psh-settings { border: 0; background: none; padding: 15px; display: flex; cursor: pointer; }
.psh-body { padding: 12px; }
.psh-result { background: #fff; border-radius: 8px; padding: 10px 12px; color: #333; font-size: 12px; word-break: break-all; }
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
