// The detail screens of CPCL and ZPL printers: the print speed and the battery level. The two differ
// in the speed range and in the command that carries the speed.
import { Cpcl, CpclSpeedLevel, ZaRirev, Zpl } from '../../../cmd-set';
import { App } from '../../app/app';
import { BasePageState } from '../../base/base-page-state';
import { taggedLog } from '../../utils/logger';
import { DevInfo } from '../dev-info';
import {
  BATTERY_TIMEOUT_MS,
  batteryTextOf,
  currentSpeed,
  defaultSettingsHub,
  parseSpeed,
  sendBuilder,
  sendForReply,
  SettingsCard,
  speedStepper,
  valueText,
  type SettingsHub,
  type SettingsRow,
} from '../esc-detail/settings-card';

const log = taggedLog('DeviceDetailSpeedState: ');

/** What the CPCL and ZPL screens share; each language says its range, its toast and how a speed goes out. */
export abstract class SpeedDetailState extends BasePageState<object> {
  rows: SettingsRow[] = [];
  batteryText: string | null = null;
  /** The last speed that reached the printer from this screen. */
  speedText: string | null = null;
  abstract readonly minSpeed: number;
  abstract readonly maxSpeed: number;
  readonly innerBuilder = new ZaRirev();
  /** Settles when the battery query of the opening is done (tests). */
  opened: Promise<void> = Promise.resolve();

  protected readonly hub: () => SettingsHub;

  constructor(hub: () => SettingsHub = defaultSettingsHub) {
    super();
    this.hub = hub;
  }

  /** The range toast of the language. */
  abstract rangeText(): string;

  /** Sends the speed command; true when the hub sent it. */
  protected abstract sendSpeedCommand(v: number): Promise<boolean>;

  initData(): void {
    const t = this.intl;
    this.rows = [
      { info: DevInfo.speed, label: t.settingsSpeed },
      { info: DevInfo.battery, label: t.detailBattery },
    ];
    this.opened = this.queryBattery();
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      const t = this.intl;
      this.rows = [
        { info: DevInfo.speed, label: t.settingsSpeed },
        { info: DevInfo.battery, label: t.detailBattery },
      ];
    };
  }

  getTitle(): string {
    return this.intl.detailTitle;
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
      this.toast(this.rangeText());
      return false;
    }
    let sent = false;
    try {
      sent = await this.sendSpeedCommand(v);
    } catch (e) {
      log.warn('sending the speed failed:', e instanceof Error ? e : String(e));
    }
    if (!this.mounted) return sent;
    if (sent) this.setState(() => (this.speedText = String(v)));
    else this.toast(this.intl.detailNotReady);
    return sent;
  }

  getBody() {
    return (
      <SettingsCard
        rows={this.rows}
        right={(info) =>
          info === DevInfo.speed
            ? speedStepper({
                speedText: this.speedText,
                min: this.minSpeed,
                max: this.maxSpeed,
                onMinus: () => void this.minus(),
                onValue: () => this.openSpeedInput(),
                onPlus: () => void this.plus(),
              })
            : valueText(this.batteryText)
        }
      />
    );
  }
}

export class DeviceDetailCpclState extends SpeedDetailState {
  readonly minSpeed = 0;
  readonly maxSpeed = 5;
  readonly cpclBuilder = new Cpcl();

  rangeText(): string {
    return this.intl.cpclSpeedRange;
  }

  protected sendSpeedCommand(v: number): Promise<boolean> {
    const level = CpclSpeedLevel.values[v]!;
    return this.hub().sendData(this.cpclBuilder.setSpeed(level));
  }
}

export class DeviceDetailZplState extends SpeedDetailState {
  readonly minSpeed = 2;
  readonly maxSpeed = 5;
  readonly zplBuilder = new Zpl();

  rangeText(): string {
    return this.intl.zplSpeedRange;
  }

  protected async sendSpeedCommand(v: number): Promise<boolean> {
    await this.zplBuilder.setSpeed(v);
    return sendBuilder(this.hub(), this.zplBuilder);
  }
}
