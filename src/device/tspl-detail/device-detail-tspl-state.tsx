// The detail screen of a label printer that speaks TSPL: its model name and battery level, the print
// speed from 1 to 6, and the switch for compressed bitmap printing of this printer.
import { Tspl } from '../../../cmd-set';
import { TsplCompressModeService } from '../../app/compression/tspl-compress-mode-service';
import { taggedLog } from '../../utils/logger';
import { SpeedSettingsState } from '../detail-settings-base';
import { DevInfo } from '../dev-info';
import { compressSwitch, SettingsCard, valueText } from '../esc-detail/settings-card';

/**
 * Passed to `queryModelText` together with the builder as the time limit, in milliseconds, for the
 * printer's answer.
 */
export const TSPL_MODEL_TIMEOUT_MS = 2000;
/** The model query of TSPL printers. */
export const TSPL_MODEL_QUERY = '~!T\r\n';

/**
 * The base class supplies the rows, the speed row, the battery text and the printer id; this class
 * adds the TSPL commands, the speed limits and the compression switch. `getBody` draws from fields
 * that the loaders fill later, so it must cope with `modelText` still being null.
 */
export class DeviceDetailTsplState extends SpeedSettingsState {
  modelText: string | null = null;
  compressEnabled = false;
  readonly minSpeed = 1;
  readonly maxSpeed = 6;
  readonly tsplBuilder = new Tspl();

  protected readonly log = taggedLog('DeviceDetailTsplState: ');

  /**
   * The two loads are started without waiting, so the screen can draw before either ends.
   * `loadSwitch` is also handed to `openAfterFirstFrame`, so it has to stay repeatable: it just
   * reads the stored value and shows it.
   */
  initData(): void {
    void this.loadSwitch();
    void this.loadKnownSpeed();
    this.openAfterFirstFrame(
      (t) => [
        { info: DevInfo.name, label: t.detailName },
        { info: DevInfo.speed, label: t.settingsSpeed },
        { info: DevInfo.compressMode, label: t.settingsCompressMode },
        { info: DevInfo.battery, label: t.detailBattery },
      ],
      () => this.loadSwitch(),
      () => this.queryModel(),
    );
  }

  async loadSwitch(): Promise<void> {
    // A failed read counts as off, so the caller never sees a rejection.
    const on = await TsplCompressModeService.isEnabledForPrinter(this.printerId()).catch(() => false);
    // The screen may have been left during the await, hence the check before touching its state.
    if (this.mounted) this.setState(() => (this.compressEnabled = on));
  }

  async queryModel(): Promise<void> {
    this.tsplBuilder.addCmd(TSPL_MODEL_QUERY);
    const text = await this.queryModelText(this.tsplBuilder, TSPL_MODEL_TIMEOUT_MS);
    // A null answer leaves the model text as it was.
    if (text != null && this.mounted) this.setState(() => (this.modelText = text));
  }

  rangeText(): string {
    return this.intl.tsplSpeedRange;
  }

  protected sendSpeedCommand(v: number): Promise<boolean> {
    return this.hub().sendData(this.tsplBuilder.setSpeed(v));
  }

  async toggleCompress(): Promise<void> {
    // The switch shows the value `toggleStoredSwitch` returns instead of simply flipping its own
    // field.
    const on = await this.toggleStoredSwitch(TsplCompressModeService, this.compressEnabled);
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
              return this.speedRow();
            case DevInfo.compressMode:
              return compressSwitch(this.compressEnabled, () => void this.toggleCompress(), 'tspl-compress-mode-toggle', this.intl.settingsCompressMode);
            // Battery is the one remaining row of the four listed in `initData`; a row added there
            // without a case here would show the battery text.
            default:
              return valueText(this.batteryText);
          }
        }}
      />
    );
  }
}
