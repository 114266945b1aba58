// The detail screens of CPCL and ZPL printers: the print speed and the battery level. The two differ
// in the speed range and in the command that carries the speed.
import { Cpcl, CpclSpeedLevel, Zpl } from '../../../cmd-set';
import { taggedLog } from '../../utils/logger';
import { SpeedSettingsState } from '../detail-settings-base';
import { DevInfo } from '../dev-info';
import { sendBuilder, SettingsCard, valueText } from '../esc-detail/settings-card';

/** What the CPCL and ZPL screens share: a speed row and a battery row. */
export abstract class SpeedDetailState extends SpeedSettingsState {
  protected readonly log = taggedLog('DeviceDetailSpeedState: ');

  initData(): void {
    this.showRows();
    void this.loadKnownSpeed();
    this.opened = this.queryBattery();
  }

  buildFirstOrLocaleChange(): () => void {
    return () => this.showRows();
  }

  private showRows(): void {
    const t = this.intl;
    this.rows = [
      { info: DevInfo.speed, label: t.settingsSpeed },
      { info: DevInfo.battery, label: t.detailBattery },
    ];
  }

  getBody() {
    return <SettingsCard rows={this.rows} right={(info) => (info === DevInfo.speed ? this.speedRow() : valueText(this.batteryText))} />;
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
