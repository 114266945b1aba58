// The detail screen of a receipt printer that speaks ESC: its model name, its battery level and the
// switch for compressed raster printing of this printer.
import { Esc, ZaRirev } from '../../../cmd-set';
import { App } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { EscCompressModeService } from '../../a4/service/esc-compress-mode-service';
import { BasePageState } from '../../base/base-page-state';
import { taggedLog } from '../../utils/logger';
import { DevInfo } from '../dev-info';
import {
  BATTERY_TIMEOUT_MS,
  batteryTextOf,
  compressSwitch,
  defaultSettingsHub,
  modelTextOf,
  sendForReply,
  SettingsCard,
  valueText,
  type SettingsHub,
  type SettingsRow,
} from './settings-card';

const log = taggedLog('DeviceDetailEscState: ');

export const ESC_MODEL_TIMEOUT_MS = 1500;

export class DeviceDetailEscState extends BasePageState<object> {
  /** Filled after the first frame. */
  rows: SettingsRow[] = [];
  modelText: string | null = null;
  batteryText: string | null = null;
  compressEnabled = false;
  readonly escBuilder = new Esc();
  readonly innerBuilder = new ZaRirev();
  /** Settles when the queries of the opening are done (tests). */
  opened: Promise<void> = Promise.resolve();

  private readonly hub: () => SettingsHub;

  constructor(hub: () => SettingsHub = defaultSettingsHub) {
    super();
    this.hub = hub;
  }

  initData(): void {
    // After the first frame.
    this.opened = Promise.resolve().then(() => this.afterFirstFrame());
  }

  getTitle(): string {
    return this.intl.detailTitle;
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      const t = this.intl;
      this.rows = [
        { info: DevInfo.name, label: t.detailName },
        { info: DevInfo.compressMode, label: t.settingsCompressMode },
        { info: DevInfo.battery, label: t.detailBattery },
      ];
    });
    void this.loadSwitch();
    await this.queryModel();
    await this.queryBattery();
  }

  async loadSwitch(): Promise<void> {
    const on = await EscCompressModeService.isEnabledForCurrentPrinter();
    if (this.mounted) this.setState(() => (this.compressEnabled = on));
  }

  async queryModel(): Promise<void> {
    this.escBuilder.addCmd(this.escBuilder.getPrinterModel());
    const reply = await sendForReply(this.hub(), this.escBuilder, {
      timeout: ESC_MODEL_TIMEOUT_MS,
      expectReply: true,
      accept: App.isModelResponse,
    });
    if (reply && this.mounted) this.setState(() => (this.modelText = modelTextOf(reply)));
  }

  async queryBattery(): Promise<void> {
    this.innerBuilder.queryBattery();
    const reply = await sendForReply(this.hub(), this.innerBuilder, {
      timeout: BATTERY_TIMEOUT_MS,
      expectReply: true,
      accept: App.isBatteryResponse,
    });
    const text = reply ? batteryTextOf(reply[0], this.intl) : null;
    if (text != null && this.mounted) this.setState(() => (this.batteryText = text));
  }

  /** Stores the opposite of the switch for the connected printer and shows what was stored. */
  async toggleCompress(): Promise<void> {
    const id = this.read(printerConnProvider).state.connPrinter?.id ?? null;
    try {
      await EscCompressModeService.setEnabledForPrinter(id, !this.compressEnabled);
    } catch (e) {
      log.error('the compression switch was not stored:', e instanceof Error ? e : String(e));
    }
    const on = await EscCompressModeService.isEnabledForPrinter(id).catch(() => false);
    if (this.mounted) this.setState(() => (this.compressEnabled = on));
  }

  getBody() {
    return (
      <SettingsCard
        rows={this.rows}
        right={(info) => {
          switch (info) {
            case DevInfo.name:
              return valueText(this.modelText);
            case DevInfo.compressMode:
              return compressSwitch(this.compressEnabled, () => void this.toggleCompress(), 'esc-compress-mode-toggle');
            default:
              return valueText(this.batteryText);
          }
        }}
      />
    );
  }
}
