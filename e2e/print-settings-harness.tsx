// A page for the print settings browser test, standing where the label preview will open the screen: a
// first screen with the printer chip and a settings icon in its title bar. The icon opens the print
// settings screen of the app's page-target table while a printer is linked (ready, or ready with a
// printer error), waits for it to close, then shows the record stored for the connected printer and the
// printer state's resolution and offsets in its "pset-harness-result" line. The device hub runs on the
// simulated host, and its "CmdSet recognize fail" prompt is shown, as in the app. "?lang=zh" for Chinese.
import { printerConnProvider } from '../src/app/state/printer-state-notifier';
import { printerInfoProvider } from '../src/app/state/printer-info-notifier';
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { IsarService } from '../src/db/isar-service';
import { findPrinterSettings } from '../src/db/printer-settings';
import { LoadAssetImage } from '../src/widgets/load-asset-image';
import { addHarnessStyle, harnessLocale, mountHarness, StandInPageState } from './harness-support';

const zh = harnessLocale();

class PrintSettingsHarnessState extends StandInPageState {
  result = '';

  constructor() {
    super(zh ? '标签' : 'Label');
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

addHarnessStyle(`
.psh-settings { border: 0; background: none; padding: 15px; display: flex; cursor: pointer; }
.psh-body { padding: 12px; }
.psh-result { background: #fff; border-radius: 8px; padding: 10px 12px; color: #333; font-size: 12px; word-break: break-all; }
`);
mountHarness(<PageHost create={() => new PrintSettingsHarnessState()} widget={{}} />);
