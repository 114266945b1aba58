// What the ESC, TSPL, CPCL and ZPL detail screens share: the hub they send through, the battery and model
// queries, the stored compression switch and, for the languages with a print speed, the speed stepper.
import type { BaseCmd } from '../../cmd-set';
import { ZaRirev } from '../../cmd-set';
import { isBatteryResponse, isModelResponse } from '../app/identification/cmd-set-recognizer';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { printerInfoProvider } from '../app/state/printer-info-notifier';
import { IsarService } from '../db/isar-service';
import { findPrinterSettings, storePrinterSpeed } from '../db/printer-settings';
import type { CompressModeService } from '../app/compression/compress-mode-service';
import { BasePageState } from '../base/base-page-state';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { taggedLog } from '../utils/logger';
import {
  BATTERY_TIMEOUT_MS,
  batteryTextOf,
  defaultSettingsHub,
  modelTextOf,
  parseSpeed,
  sendForReply,
  speedStep,
  speedStepper,
  type SettingsHub,
  type SettingsRow,
} from './esc-detail/settings-card';

type Log = ReturnType<typeof taggedLog>;

/** A detail screen: its rows, the battery row and the hub it sends through. */
export abstract class DetailSettingsState extends BasePageState<object> {
  rows: SettingsRow[] = [];
  batteryText: string | null = null;
  readonly innerBuilder = new ZaRirev();
  /** Settles when the queries of the opening are done (tests). */
  opened: Promise<void> = Promise.resolve();

  protected readonly hub: () => SettingsHub;
  /** The tagged log of the screen. */
  protected abstract readonly log: Log;

  constructor(hub: () => SettingsHub = defaultSettingsHub) {
    super();
    this.hub = hub;
  }

  getTitle(): string {
    return this.intl.detailTitle;
  }

  protected printerId(): string | null {
    return this.read(printerConnProvider).state.connPrinter?.id ?? null;
  }

  /**
   * The opening of a screen with a model row, after its first frame: the rows, the stored switch, then the
   * model query and the battery query. A screen closed while the model was asked for asks nothing more.
   */
  protected openAfterFirstFrame(rows: (t: AppLocalizations) => SettingsRow[], loadSwitch: () => Promise<void>, queryModel: () => Promise<void>): void {
    this.opened = Promise.resolve().then(async () => {
      if (!this.mounted) return;
      this.setState(() => (this.rows = rows(this.intl)));
      void loadSwitch();
      await queryModel();
      if (!this.mounted) return;
      await this.queryBattery();
    });
  }

  async queryBattery(): Promise<void> {
    this.innerBuilder.queryBattery();
    const reply = await sendForReply(this.hub(), this.innerBuilder, {
      timeout: BATTERY_TIMEOUT_MS,
      expectReply: true,
      accept: isBatteryResponse,
    });
    const text = reply ? batteryTextOf(reply[0], this.intl) : null;
    if (text != null && this.mounted) this.setState(() => (this.batteryText = text));
  }

  /** Sends the model query `builder` holds; the model text of the reply, or null when none came. */
  protected async queryModelText(builder: BaseCmd, timeout: number): Promise<string | null> {
    const reply = await sendForReply(this.hub(), builder, { timeout, expectReply: true, accept: isModelResponse });
    return reply ? modelTextOf(reply) : null;
  }

  /**
   * Stores the opposite of `on` as the switch of the connected printer; gives what is stored afterwards
   * (false when it cannot be read). A failed write is logged.
   */
  protected async toggleStoredSwitch(service: CompressModeService, on: boolean): Promise<boolean> {
    const id = this.printerId();
    try {
      await service.setEnabledForPrinter(id, !on);
    } catch (e) {
      this.log.error('the compression switch was not stored:', e instanceof Error ? e : String(e));
    }
    return service.isEnabledForPrinter(id).catch(() => false);
  }
}

/**
 * A detail screen with a print speed; each language says its range, its toast and how a speed goes out.
 * The speed shown and set is the one the print settings screen shows and sets too: the printer's stored
 * settings, or, while it has none, the printer state of this connection.
 */
export abstract class SpeedSettingsState extends DetailSettingsState {
  /** The printer's speed as far as it is known: stored, or last sent; null when none is. */
  speedText: string | null = null;
  /** Where the printer's settings are stored (tests replace it). */
  settingsStore: IsarService = IsarService.instance;
  abstract readonly minSpeed: number;
  abstract readonly maxSpeed: number;

  /** The range toast of the language. */
  abstract rangeText(): string;

  /** Sends the speed command; true when the hub sent it. */
  protected abstract sendSpeedCommand(v: number): Promise<boolean>;

  /**
   * The speed known for the connected printer: its stored settings' speed, else the one of the printer
   * state. Shown unless a speed was sent meanwhile.
   */
  async loadKnownSpeed(): Promise<void> {
    const id = this.printerId();
    let speed = this.read(printerInfoProvider).state.speed ?? null;
    if (id !== null) {
      try {
        const record = await findPrinterSettings(await this.settingsStore.database(), id);
        speed = record?.printSpeed ?? speed;
      } catch (e) {
        this.log.warn('the stored settings could not be read:', e instanceof Error ? e : String(e));
      }
    }
    if (speed !== null && Number.isInteger(speed) && this.mounted && this.speedText === null) this.setState(() => (this.speedText = String(speed)));
  }

  /** Keeps a speed the printer took where the print settings screen reads it. */
  private async keepSpeed(v: number): Promise<void> {
    this.read(printerInfoProvider).updateUser({ speed: v });
    const id = this.printerId();
    if (id === null) return;
    try {
      await storePrinterSpeed(this.settingsStore, id, v);
    } catch (e) {
      this.log.error('the speed was not stored:', e instanceof Error ? e : String(e));
    }
  }

  /** One step down; from "-" the nearest allowed speed, past the lowest the range toast. */
  minus(): Promise<boolean> {
    return this.sendSpeed(speedStep(this.speedText, -1, this.minSpeed, this.maxSpeed));
  }

  /** One step up; from "-" the nearest allowed speed, past the highest the range toast. */
  plus(): Promise<boolean> {
    return this.sendSpeed(speedStep(this.speedText, 1, this.minSpeed, this.maxSpeed));
  }

  openSpeedInput(): void {
    this.showInputDialog((text) => void this.sendSpeed(parseSpeed(text)), this.speedText ?? String(this.minSpeed), { numeric: true });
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
      this.log.warn('sending the speed failed:', e instanceof Error ? e : String(e));
    }
    if (!this.mounted) return sent;
    if (sent) void this.keepSpeed(v);
    if (sent) this.setState(() => (this.speedText = String(v)));
    else this.toast(this.intl.detailNotReady);
    return sent;
  }

  /** The stepper of the speed row. */
  protected speedRow() {
    return speedStepper({
      speedText: this.speedText,
      min: this.minSpeed,
      max: this.maxSpeed,
      label: this.intl.settingsSpeed,
      intl: this.intl,
      onMinus: () => void this.minus(),
      onValue: () => this.openSpeedInput(),
      onPlus: () => void this.plus(),
    });
  }
}
