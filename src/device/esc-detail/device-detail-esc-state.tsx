// The detail screen of a receipt printer that speaks ESC: its model name, its battery level and the
// switch for compressed raster printing of this printer.
import { Esc } from '../../../cmd-set';
import { EscCompressModeService } from '../../app/compression/esc-compress-mode-service';
import { taggedLog } from '../../utils/logger';
import { DetailSettingsState } from '../detail-settings-base';
import { DevInfo } from '../dev-info';
import { compressSwitch, SettingsCard, valueText } from './settings-card';

/**
 * Shows three rows whose values arrive separately. initData hands the base class the row list and
 * two loaders, one for the stored compression switch and one that asks the printer for its model,
 * waiting up to this limit. Each result is stored through setState only if the screen is still
 * mounted, and getBody draws from those fields.
 */
export const ESC_MODEL_TIMEOUT_MS = 1500;

export class DeviceDetailEscState extends DetailSettingsState {
  modelText: string | null = null;
  compressEnabled = false;
  readonly escBuilder = new Esc();

  protected readonly log = taggedLog('DeviceDetailEscState: ');

  initData(): void {
    this.openAfterFirstFrame(
      (t) => [
        { info: DevInfo.name, label: t.detailName },
        { info: DevInfo.compressMode, label: t.settingsCompressMode },
        { info: DevInfo.battery, label: t.detailBattery },
      ],
      () => this.loadSwitch(),
      () => this.queryModel(),
    );
  }

  async loadSwitch(): Promise<void> {
    // A failed lookup counts as off, so the screen still gets a definite switch state.
    const on = await EscCompressModeService.isEnabledForPrinter(this.printerId()).catch(() => false);
    if (this.mounted) this.setState(() => (this.compressEnabled = on));
  }

  async queryModel(): Promise<void> {
    // The query has to be in the builder before the builder is passed on. A null answer leaves
    // modelText as it was.
    this.escBuilder.addCmd(this.escBuilder.getPrinterModel());
    const text = await this.queryModelText(this.escBuilder, ESC_MODEL_TIMEOUT_MS);
    if (text != null && this.mounted) this.setState(() => (this.modelText = text));
  }

  /** Stores the opposite of the switch for the connected printer and shows what was stored. */
  async toggleCompress(): Promise<void> {
    const on = await this.toggleStoredSwitch(EscCompressModeService, this.compressEnabled);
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
              return compressSwitch(this.compressEnabled, () => void this.toggleCompress(), 'esc-compress-mode-toggle', this.intl.settingsCompressMode);
            default:
              // Battery is the fallback, so a row added in initData without a case here would show
              // the battery text.
              return valueText(this.batteryText);
          }
        }}
      />
    );
  }
}
