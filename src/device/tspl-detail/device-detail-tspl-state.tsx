// The detail screen of a label printer that speaks TSPL: its model name and battery level, the print
// speed from 1 to 6, and the switch for compressed bitmap printing of this printer.
import { Tspl, ZaRirev } from '../../../cmd-set';
import { App } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { TsplCompressModeService } from '../../a4/service/tspl-compress-mode-service';
import { BasePageState } from '../../base/base-page-state';
import { taggedLog } from '../../utils/logger';
import { DevInfo } from '../dev-info';
import {
  BATTERY_TIMEOUT_MS,
  batteryTextOf,
  compressSwitch,
  currentSpeed,
  defaultSettingsHub,
  modelTextOf,
  parseSpeed,
  sendForReply,
  SettingsCard,
  speedStepper,
  valueText,
  type SettingsHub,
  type SettingsRow,
} from '../esc-detail/settings-card';

const log = taggedLog('DeviceDetailTsplState: ');

export const TSPL_MODEL_TIMEOUT_MS = 2000;
/** The model query of TSPL printers. */
export const TSPL_MODEL_QUERY = '~!T\r\n';

export class DeviceDetailTsplState extends BasePageState<object> {
  rows: SettingsRow[] = [];
  modelText: string | null = null;
  batteryText: string | null = null;
  /** The last speed that reached the printer from this screen. */
  speedText: string | null = null;
  compressEnabled = false;
  readonly minSpeed = 1;
  readonly maxSpeed = 6;
  readonly tsplBuilder = new Tspl();
  readonly innerBuilder = new ZaRirev();
  opened: Promise<void> = Promise.resolve();

  private readonly hub: () => SettingsHub;

  constructor(hub: () => SettingsHub = defaultSettingsHub) {
    super();
    this.hub = hub;
  }

  initData(): void {
    void this.loadSwitch();
    this.opened = Promise.resolve().then(() => this.afterFirstFrame());
  }

  getTitle(): string {
    return this.intl.detailTitle;
  }

  private printerId(): string | null {
    return this.read(printerConnProvider).state.connPrinter?.id ?? null;
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      const t = this.intl;
      this.rows = [
        { info: DevInfo.name, label: t.detailName },
        { info: DevInfo.speed, label: t.settingsSpeed },
        { info: DevInfo.compressMode, label: t.settingsCompressMode },
        { info: DevInfo.battery, label: t.detailBattery },
      ];
    });
    void this.loadSwitch();
    await this.queryModel();
    await this.queryBattery();
  }

  async loadSwitch(): Promise<void> {
    const on = await TsplCompressModeService.isEnabledForPrinter(this.printerId()).catch(() => false);
    if (this.mounted) this.setState(() => (this.compressEnabled = on));
  }

  async queryModel(): Promise<void> {
    this.tsplBuilder.addCmd(TSPL_MODEL_QUERY);
    const reply = await sendForReply(this.hub(), this.tsplBuilder, {
      timeout: TSPL_MODEL_TIMEOUT_MS,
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

  minus(): Promise<boolean> {
    const v = currentSpeed(this.speedText) - 1;
    return v < this.minSpeed ? Promise.resolve(false) : this.sendSpeed(v);
  }

  plus(): Promise<boolean> {
    const v = currentSpeed(this.speedText) + 1;
    return v > this.maxSpeed ? Promise.resolve(false) : this.sendSpeed(v);
  }

  openSpeedInput(): void {
    this.showInputDialog((text) => void this.sendSpeed(parseSpeed(text)), this.speedText ?? String(this.minSpeed));
  }

  /**
   * Sends the speed; out of range gives the range toast. The value shows only once the hub has sent it;
   * otherwise the screen says the printer is not ready and keeps the old value.
   */
  async sendSpeed(v: number): Promise<boolean> {
    if (v < this.minSpeed || v > this.maxSpeed) {
      this.toast(this.intl.tsplSpeedRange);
      return false;
    }
    let sent = false;
    try {
      sent = await this.hub().sendData(this.tsplBuilder.setSpeed(v));
    } catch (e) {
      log.warn('sending the speed failed:', e instanceof Error ? e : String(e));
    }
    if (!this.mounted) return sent;
    if (sent) this.setState(() => (this.speedText = String(v)));
    else this.toast(this.intl.detailNotReady);
    return sent;
  }

  async toggleCompress(): Promise<void> {
    const id = this.printerId();
    try {
      await TsplCompressModeService.setEnabledForPrinter(id, !this.compressEnabled);
    } catch (e) {
      log.error('the compression switch was not stored:', e instanceof Error ? e : String(e));
    }
    const on = await TsplCompressModeService.isEnabledForPrinter(id).catch(() => false);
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
            case DevInfo.speed:
              return speedStepper({
                speedText: this.speedText,
                min: this.minSpeed,
                max: this.maxSpeed,
                onMinus: () => void this.minus(),
                onValue: () => this.openSpeedInput(),
                onPlus: () => void this.plus(),
              });
            case DevInfo.compressMode:
              return compressSwitch(this.compressEnabled, () => void this.toggleCompress(), 'tspl-compress-mode-toggle');
            default:
              return valueText(this.batteryText);
          }
        }}
      />
    );
  }
}
