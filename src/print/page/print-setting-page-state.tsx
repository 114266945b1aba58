// The print settings screen of the connected label printer: the settings its command language supports,
// with their limits, the resolution, tear type, columns and dithering; the confirmation sends them to the
// printer in its language and stores them for that printer.
import type { ReactNode } from 'react';
import type { BaseCmd, CmdSetType } from '../../../cmd-set';
import { App, type SendDataOptions } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider, type PrinterInfoNotifier } from '../../app/state/printer-info-notifier';
import { BasePageState } from '../../base/base-page-state';
import type { PrinterInfoBean } from '../../beans/printer-info-bean';
import { findPrinterSettings, savePrinterSettings } from '../../db/printer-settings';
import { IsarService } from '../../db/isar-service';
import { SettingParam } from '../../db/setting-param';
import { DevInfo } from '../../device/dev-info';
import { watchValue } from '../../device/screen-utils';
import { SwitchImage, switchRole } from '../../device/setting-controls';
import { showAppAlertDialog } from '../../dialog/app-dialog';
import { bottomListDialog, type DialogBuilder } from '../../dialog/dialog-builder';
import { taggedLog } from '../../utils/logger';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { tearTypeList, type TearTypeBean } from '../tear-type-bean';
import { ditherProvider } from './dither-provider';
import {
  appendSettingCommands,
  clampTo,
  CMD_SET_CHOICES,
  cmdSetName,
  COLUMN_COUNT_LIMIT,
  COLUMN_SPACING_LIMIT,
  densityLimit,
  GAP_OFFSET_LIMIT,
  gapLimit,
  newSettingBuilders,
  OFFSET_LIMIT,
  PAPER_CHOICES,
  paperChipText,
  paperCodeOf,
  parseWholeNumber,
  RESOLUTIONS,
  resolutionOfDpi,
  settingRowsFor,
  settingValuesOf,
  speedLimit,
  within,
  type Limit,
  type SettingRow,
  type SettingValues,
} from './print-setting-values';
import '../../device/device.css';
import './print-setting-page.css';

const log = taggedLog('PrintSettingPageState: ');

/** What the screen needs of the device hub. */
export interface PrintSettingHub {
  /** The command language of the connected printer; the screen sets it when the user picks one. */
  cmdSet: CmdSetType | null;
  sendData(data: unknown, options?: SendDataOptions): Promise<boolean>;
  getDpi(): number;
}

export interface PrintSettingOptions {
  /** Default: the app's hub. */
  hub?: () => PrintSettingHub;
  /** Default: the app's database service. */
  isar?: IsarService;
}

/** The settings with a stepper: minus, the value (a tap opens the text input) and plus. */
export type StepperSetting = 'density' | 'speed' | 'gap' | 'gapOffset' | 'horOffset' | 'verOffset' | 'columnCount' | 'columnSpacing';

export class PrintSettingPageState extends BasePageState<object> {
  /** The rows of the first card, made by the row rule once the stored settings are loaded. */
  settingRows: SettingRow[] = [];
  _tearTypeList: TearTypeBean[] = [];
  /** Dots per inch the pages are made for. */
  resolution = 200;
  tearType = 0;
  columnCount = 1;
  /** Millimetres between printed columns. */
  columnSpacing = 0;
  readonly builders = newSettingBuilders();
  /** Settles when the latest loading of the stored settings is done (tests). */
  loaded: Promise<void> = Promise.resolve();

  private readonly hub: () => PrintSettingHub;
  private readonly isar: IsarService;
  private loadRun = 0;
  private confirming = false;
  private sheet: DialogBuilder | null = null;

  constructor({ hub, isar }: PrintSettingOptions = {}) {
    super();
    this.hub = hub ?? (() => App.app);
    this.isar = isar ?? IsarService.instance;
  }

  getTitle(): string {
    return this.intl.printerSetup;
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      this._tearTypeList = tearTypeList(this.intl);
      this.loaded = this._initDataView();
    };
  }

  destroy(): void {
    this.sheet?.dismiss();
    this.sheet = null;
  }

  // ---- loading ----

  private get info(): PrinterInfoNotifier {
    return this.read(printerInfoProvider);
  }

  private printer(): { id: string; name: string } {
    const p = this.read(printerConnProvider).state.connPrinter;
    return { id: p?.id ?? '', name: p?.name ?? '' };
  }

  /** The resolution of the connected printer: 300 above 203 dpi, else 200. */
  printerResolution(): number {
    try {
      return resolutionOfDpi(this.hub().getDpi());
    } catch (e) {
      log.warn('the printer dpi is not known:', e instanceof Error ? e : String(e));
      return 200;
    }
  }

  /**
   * Loads the printer's stored settings into the printer state and the screen values, then runs the row
   * rule. Without a stored resolution the screen shows the printer's own, and the printer state's dpi is
   * left as the printer reported it. A later loading (after a language change) wins over an earlier one.
   */
  async _initDataView(): Promise<void> {
    const run = ++this.loadRun;
    let record: SettingParam | null = null;
    try {
      const db = await this.isar.database();
      record = await findPrinterSettings(db, this.printer().id);
    } catch (e) {
      log.error('the stored settings could not be read:', e instanceof Error ? e : String(e));
    }
    if (!this.mounted || run !== this.loadRun) return;
    if (record) {
      this.info.update(record.printDensity, record.dpi, record.gap, paperCodeOf(record.paperType ?? 0), record.printSpeed);
      this.info.updateOffset({ horOffset: record.horOffset ?? 0, verOffset: record.verOffset ?? 0 });
      this.resolution = record.dpi ?? this.printerResolution();
      this.tearType = record.tearType ?? 0;
      this.columnCount = record.multiColPrint ?? 1;
      this.columnSpacing = record.colSpacing ?? 0;
    } else {
      this.resolution = this.printerResolution();
    }
    this._refreshView();
  }

  /** The row rule over the current language and paper type, then a new build. */
  _refreshView(): void {
    if (!this.mounted) return;
    this.settingRows = settingRowsFor(this.hub().cmdSet, this.info.state.paperType, this.intl);
    this.rebuild();
  }

  // ---- limits and shown values ----

  _getDensityLimit(): Limit {
    return densityLimit(this.hub().cmdSet);
  }

  _getSpeedLimit(): Limit {
    return speedLimit(this.hub().cmdSet);
  }

  _getGapLimit(): Limit {
    return gapLimit(this.hub().cmdSet);
  }

  limitOf(setting: StepperSetting): Limit {
    switch (setting) {
      case 'density':
        return this._getDensityLimit();
      case 'speed':
        return this._getSpeedLimit();
      case 'gap':
        return this._getGapLimit();
      case 'gapOffset':
        return GAP_OFFSET_LIMIT;
      case 'horOffset':
      case 'verOffset':
        return OFFSET_LIMIT;
      case 'columnCount':
        return COLUMN_COUNT_LIMIT;
      case 'columnSpacing':
        return COLUMN_SPACING_LIMIT;
    }
  }

  /** The value a stepper shows: density, speed and gap their minimum while absent, the gap offset 0. */
  shownValue(setting: StepperSetting, bean: PrinterInfoBean = this.info.state): number {
    const [min] = this.limitOf(setting);
    switch (setting) {
      case 'density':
        return bean.density ?? min;
      case 'speed':
        return bean.speed ?? min;
      case 'gap':
        return bean.gap ?? min;
      case 'gapOffset':
        return bean.gapOffset ?? 0;
      case 'horOffset':
        return bean.horOffset;
      case 'verOffset':
        return bean.verOffset;
      case 'columnCount':
        return this.columnCount;
      case 'columnSpacing':
        return this.columnSpacing;
    }
  }

  /** The range message of a setting, from its limits. */
  rangeText(setting: StepperSetting): string {
    const [min, max] = this.limitOf(setting);
    return this.intl.psetRange(min, max);
  }

  // ---- value changes ----

  _pressSetDensity(n: number): void {
    this.info.updateUser({ density: n });
  }

  _pressSetSpeed(n: number): void {
    this.info.updateUser({ speed: n });
  }

  _pressSetGap(n: number): void {
    if (!within(n, this._getGapLimit())) {
      this.toast(this.rangeText('gap'));
      return;
    }
    this.info.updateUser({ gap: n });
  }

  /** Sets the gap offset and sends it at once (the send is not awaited and its outcome not used). */
  _pressSetGapOffset(n: number): void {
    this.info.updateOffset({ gapOffset: n });
    void this.hub()
      .sendData(this.builders.r410.paperGapOffset(n))
      .catch((e: unknown) => log.warn('the gap offset was not sent:', e instanceof Error ? e : String(e)));
  }

  _pressSetOffset(setting: 'horOffset' | 'verOffset', n: number): void {
    this.info.updateOffset(setting === 'horOffset' ? { horOffset: n } : { verOffset: n });
  }

  /** Writes the paper code of n (two hexadecimal digits) into the printer state; the gap row follows. */
  _pressSetPaperType(n: number): void {
    this.info.updateState(paperCodeOf(n));
    this._refreshView();
  }

  _pressSetPrintColumnNum(n: number): void {
    if (!within(n, COLUMN_COUNT_LIMIT)) {
      this.toast(this.rangeText('columnCount'));
      return;
    }
    this.setState(() => (this.columnCount = n));
  }

  _pressSetColumnSpacing(n: number): void {
    if (!within(n, COLUMN_SPACING_LIMIT)) {
      this.toast(this.rangeText('columnSpacing'));
      return;
    }
    this.setState(() => (this.columnSpacing = n));
  }

  /** Sets the command language by hand; it is neither sent nor stored here. */
  _pressSetCmdSet(type: CmdSetType): void {
    this.hub().cmdSet = type;
    this._refreshView();
  }

  _pressSelectDpi(dpi: number): void {
    this.setState(() => (this.resolution = dpi));
  }

  _pressSelectTearType(value: number): void {
    this.setState(() => (this.tearType = value));
  }

  /** The dithering switch takes effect at once for the whole app; it is neither sent nor stored. */
  setDither(on: boolean): void {
    this.read(ditherProvider).state = on;
  }

  /** A settled, validated value of a stepper setting. */
  private accept(setting: StepperSetting, n: number): void {
    switch (setting) {
      case 'density':
        return this._pressSetDensity(n);
      case 'speed':
        return this._pressSetSpeed(n);
      case 'gap':
        return this._pressSetGap(n);
      case 'gapOffset':
        return this._pressSetGapOffset(n);
      case 'horOffset':
      case 'verOffset':
        return this._pressSetOffset(setting, n);
      case 'columnCount':
        return this._pressSetPrintColumnNum(n);
      case 'columnSpacing':
        return this._pressSetColumnSpacing(n);
    }
  }

  /**
   * One step down (-1) or up (+1). Density, speed and the offsets step only while within their limits
   * and say nothing at a limit; the gap and the column settings try the step and show the range message
   * when it leaves the limits.
   */
  step(setting: StepperSetting, delta: 1 | -1): void {
    const shown = this.shownValue(setting);
    const next = shown + delta;
    switch (setting) {
      case 'gap':
      case 'columnCount':
      case 'columnSpacing':
        return this.accept(setting, next);
      default: {
        const [min, max] = this.limitOf(setting);
        if (delta < 0 ? shown > min : shown < max) this.accept(setting, next);
      }
    }
  }

  /**
   * A typed entry. A text that is not a whole number is out of range (the range message), except for the
   * column settings, where it changes nothing and says nothing; a number outside the limits shows the
   * range message.
   */
  enterValue(setting: StepperSetting, text: string): void {
    const n = parseWholeNumber(text);
    if (n === null) {
      if (setting !== 'columnCount' && setting !== 'columnSpacing') this.toast(this.rangeText(setting));
      return;
    }
    switch (setting) {
      case 'gap':
      case 'columnCount':
      case 'columnSpacing':
        // Their own setters check the limits.
        return this.accept(setting, n);
      default:
        if (!within(n, this.limitOf(setting))) {
          this.toast(this.rangeText(setting));
          return;
        }
        this.accept(setting, n);
    }
  }

  /** Opens the text input with the shown value; leaving it without confirming gives the shown value back. */
  openInput(setting: StepperSetting): void {
    const [min] = this.limitOf(setting);
    // The phone's number keyboard has no minus sign: settings that go below 0 get the full keyboard.
    this.showInputDialog((text) => this.enterValue(setting, text), String(this.shownValue(setting)), { numeric: min >= 0 });
  }

  // ---- confirmation ----

  /** The values the confirmation sends and stores, brought within the limits of the current language. */
  settingValues(): SettingValues {
    return settingValuesOf(this.info.state, this.hub().cmdSet);
  }

  /**
   * Sends the settings to the printer in its language; true when there was nothing to send or the printer
   * took it, false when it is not ready or the transmission failed.
   */
  async _sendSettingParam2Printer(): Promise<boolean> {
    const cmdSet = this.hub().cmdSet;
    let builder: BaseCmd | null = null;
    let bytes: Uint8Array;
    try {
      builder = await appendSettingCommands(cmdSet, this.settingValues(), this.builders);
      bytes = builder?.getCmdBytes() ?? new Uint8Array(0);
    } catch (e) {
      log.error('the settings commands could not be made:', e instanceof Error ? e : String(e));
      return false;
    } finally {
      // Nothing stays in a builder for a later confirmation, whatever happens to this one.
      builder?.clearCmd();
    }
    if (bytes.length === 0) return true;
    try {
      return await this.hub().sendData(bytes);
    } catch (e) {
      log.warn('sending the settings failed:', e instanceof Error ? e : String(e));
      return false;
    }
  }

  /** Stores the settings for the connected printer (the empty id when none), replacing its record. */
  async _saveSettingParam(): Promise<void> {
    const bean = this.info.state;
    const printer = this.printer();
    const v = this.settingValues();
    const param = new SettingParam({
      printerId: printer.id,
      printerName: printer.name,
      printDensity: v.density,
      printSpeed: v.speed,
      paperType: v.paper,
      gap: v.paper !== 0 ? v.gap : 0,
      dpi: this.resolution,
      tearType: this.tearType,
      multiColPrint: this.columnCount,
      colSpacing: this.columnSpacing,
      horOffset: clampTo(bean.horOffset, OFFSET_LIMIT),
      verOffset: clampTo(bean.verOffset, OFFSET_LIMIT),
    });
    await savePrinterSettings(this.isar, param);
  }

  /**
   * Sends, then stores, then closes. A printer that is not ready or does not take the commands keeps the
   * screen open with "Printer not ready" and stores nothing; so does a record the database refuses.
   * Taps while a confirmation runs are ignored.
   */
  async _pressSureBtn(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const sent = await this._sendSettingParam2Printer();
      if (!this.mounted) return;
      if (!sent) {
        this.toast(this.intl.detailNotReady);
        return;
      }
      try {
        await this._saveSettingParam();
      } catch (e) {
        log.error('the settings were not stored:', e instanceof Error ? e : String(e));
        if (this.mounted) this.toast(this.intl.psetSaveFailed);
        return;
      }
      if (this.mounted) this.finish();
    } finally {
      this.confirming = false;
    }
  }

  // ---- pickers and help ----

  private openSheet(items: string[], title: string, onPick: (index: number) => void, checkedIndex?: number): void {
    this.sheet?.dismiss();
    const sheet = bottomListDialog(
      items,
      (_item, i) => {
        sheet.dismiss();
        if (this.sheet === sheet) this.sheet = null;
        if (this.mounted) onPick(i);
      },
      title,
      { checkedIndex, navigator: this.navigator },
    );
    this.sheet = sheet;
  }

  _pressSelectCmdSetSheet(): void {
    const t = this.intl;
    this.openSheet(
      CMD_SET_CHOICES.map((c) => c.name(t)),
      t.psetCmdSetSheet,
      (i) => this._pressSetCmdSet(CMD_SET_CHOICES[i]!.type),
    );
  }

  _pressSelectDpiSheet(): void {
    const t = this.intl;
    const at = RESOLUTIONS.indexOf(this.resolution);
    this.openSheet(
      RESOLUTIONS.map((r) => `${r}dpi`),
      t.psetDpi,
      (i) => this._pressSelectDpi(RESOLUTIONS[i]!),
      at >= 0 ? at : 0,
    );
  }

  _pressSelectTearTypeSheet(): void {
    const list = this._tearTypeList;
    const at = list.findIndex((e) => e.value === this.tearType);
    this.openSheet(
      list.map((e) => e.name),
      this.intl.psetTearType,
      (i) => this._pressSelectTearType(list[i]!.value),
      at >= 0 ? at : 0,
    );
  }

  _pressDitherHelp(): Promise<void> {
    const t = this.intl;
    return showAppAlertDialog(t.psetDitherHelp, t.psetTips, this.navigator);
  }

  // ---- the body ----

  getBody(): ReactNode {
    const bean = watchValue(this, printerInfoProvider);
    const dither = watchValue(this, ditherProvider);
    const t = this.intl;
    return (
      <div className="pset-page">
        <div className="pset-list" data-testid="pset-list">
          {this.settingRows.length > 0 && this._customContainer('settings', this._buildList(bean))}
          {this._customContainer('output', [
            this._rowItem('dpi', t.psetDpi, this._pickerButton('pset-dpi', `${this.resolution}dpi`, () => this._pressSelectDpiSheet())),
            this._rowItem('tearType', t.psetTearType, this._pickerButton('pset-tear-type', this.tearTypeName(), () => this._pressSelectTearTypeSheet())),
            this._rowItem('multiColPrint', t.psetMultiColumn, this._stepper('columnCount', t.psetMultiColumn, bean)),
            this._rowItem('colSpacing', t.psetColumnSpace, this._stepper('columnSpacing', t.psetColumnSpace, bean)),
          ])}
          {this._customContainer('dither', [this._ditherRow(dither)])}
        </div>
        {this._buildButton()}
      </div>
    );
  }

  /** The tear type's name in the active language. */
  tearTypeName(): string {
    return this._tearTypeList[this.tearType]?.name ?? '';
  }

  /** A white card of rows with a thin divider between consecutive rows. */
  _customContainer(id: string, rows: ReactNode[]): ReactNode {
    return (
      <div className="detail-card pset-card" data-card={id} key={id}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <div className="detail-divider" />}
            {row}
          </div>
        ))}
      </div>
    );
  }

  _buildList(bean: PrinterInfoBean): ReactNode[] {
    return this.settingRows.map((row) => this._rowItem(row.info, row.label, this._getRowChildes(row, bean)));
  }

  /** A row: its label at the left and its controls at the right edge. */
  _rowItem(id: string, label: string, controls: ReactNode): ReactNode {
    return (
      <div className="detail-row pset-row" data-row={id}>
        {this._tagTextWidget(label)}
        {controls}
      </div>
    );
  }

  _tagTextWidget(label: string): ReactNode {
    return <span className="detail-label">{label}</span>;
  }

  /** The controls of a first-card row. */
  _getRowChildes(row: SettingRow, bean: PrinterInfoBean): ReactNode {
    switch (row.info) {
      case DevInfo.density:
        return this._stepper('density', row.label, bean);
      case DevInfo.speed:
        return this._stepper('speed', row.label, bean);
      case DevInfo.gap:
        return this._stepper('gap', row.label, bean);
      case DevInfo.gapOffset:
        return this._stepper('gapOffset', row.label, bean);
      case DevInfo.horOffset:
        return this._stepper('horOffset', row.label, bean);
      case DevInfo.verOffset:
        return this._stepper('verOffset', row.label, bean);
      case DevInfo.type:
        return this._paperChips(bean);
      case DevInfo.cmdSet:
        return this._pickerButton('pset-cmd-set', cmdSetName(this.hub().cmdSet, this.intl), () => this._pressSelectCmdSetSheet());
      default:
        return null;
    }
  }

  /** The minus control's picture: disabled while the shown value is at or below its minimum. */
  getReduceIcon(setting: StepperSetting, bean: PrinterInfoBean): string {
    return this.shownValue(setting, bean) <= this.limitOf(setting)[0] ? 'ic_reduce_disable' : 'ic_reduce_enable';
  }

  /** The plus control's picture: disabled while the shown value is at or above its maximum. */
  getPlusIcon(setting: StepperSetting, bean: PrinterInfoBean): string {
    return this.shownValue(setting, bean) >= this.limitOf(setting)[1] ? 'ic_plus_disable' : 'ic_plus_enable';
  }

  /** The shown value as text. */
  getTextInput(setting: StepperSetting, bean: PrinterInfoBean): string {
    return String(this.shownValue(setting, bean));
  }

  /** Minus, value and plus, named for a screen reader by the row's label. */
  _stepper(setting: StepperSetting, label: string, bean: PrinterInfoBean): ReactNode {
    return (
      <span className="detail-stepper" role="group" aria-label={label}>
        {this._reduceIconBtn(setting, bean)}
        {this._textInputWidget(setting, label, bean)}
        {this._plusIconBtn(setting, bean)}
      </span>
    );
  }

  /** The disabled picture is only a look: every tap reaches the step, which decides. */
  _reduceIconBtn(setting: StepperSetting, bean: PrinterInfoBean): ReactNode {
    return (
      <button type="button" className="detail-step" data-testid={`pset-${setting}-minus`} aria-label={this.intl.a11yDecrease} onClick={() => this.step(setting, -1)}>
        <LoadAssetImage image={this.getReduceIcon(setting, bean)} width={24} height={24} />
      </button>
    );
  }

  _plusIconBtn(setting: StepperSetting, bean: PrinterInfoBean): ReactNode {
    return (
      <button type="button" className="detail-step" data-testid={`pset-${setting}-plus`} aria-label={this.intl.a11yIncrease} onClick={() => this.step(setting, 1)}>
        <LoadAssetImage image={this.getPlusIcon(setting, bean)} width={24} height={24} />
      </button>
    );
  }

  /** The value in a small square; a tap opens the text input with it. */
  _textInputWidget(setting: StepperSetting, label: string, bean: PrinterInfoBean): ReactNode {
    const value = this.getTextInput(setting, bean);
    return (
      <button type="button" className="detail-step-value" data-testid={`pset-${setting}-value`} aria-label={`${label}: ${value}`} onClick={() => this.openInput(setting)}>
        {value}
      </button>
    );
  }

  _paperChips(bean: PrinterInfoBean): ReactNode {
    return (
      <span className="pset-chips" role="radiogroup" aria-label={this.intl.psetPaperType}>
        {PAPER_CHOICES.map((chip) => {
          const on = bean.paperType === chip.code;
          return (
            <button
              key={chip.code}
              type="button"
              role="radio"
              aria-checked={on}
              className={`pset-chip${on ? ' on' : ''}`}
              data-code={chip.code}
              onClick={() => this._pressSetPaperType(Number.parseInt(chip.code, 16))}
            >
              {paperChipText(chip.key, this.intl)}
            </button>
          );
        })}
      </span>
    );
  }

  /** A text button at the right of a row that opens a sheet. */
  _pickerButton(testId: string, text: string, onTap: () => void): ReactNode {
    return (
      <button type="button" className="pset-picker" data-testid={testId} aria-haspopup="dialog" onClick={onTap}>
        {text}
      </button>
    );
  }

  _ditherRow(on: boolean): ReactNode {
    const t = this.intl;
    return (
      <div className="detail-row pset-row" data-row="dither">
        <span className="pset-dither-label">{t.psetDither}</span>
        <button type="button" className="pset-help" data-testid="pset-dither-help" aria-label={t.psetDitherHelpLabel} onClick={() => void this._pressDitherHelp()}>
          <HelpIcon />
        </button>
        <span className="pset-space" />
        <button type="button" className="pset-switch" data-testid="pset-dither" {...switchRole(on, t.psetDither)} onClick={() => this.setDither(!on)}>
          <SwitchImage on={on} />
        </button>
      </div>
    );
  }

  _buildButton(): ReactNode {
    return (
      <div className="pset-bottom">
        <button type="button" className="pset-sure" data-testid="pset-sure" onClick={() => void this._pressSureBtn()}>
          {this.intl.sure}
        </button>
      </div>
    );
  }
}

/** A grey question mark in a circle. */
function HelpIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="#a0a0b4" strokeWidth="1.3" />
      <path d="M6 6.2a2 2 0 1 1 2.9 1.8c-.6.3-.9.7-.9 1.3v.4" fill="none" stroke="#a0a0b4" strokeWidth="1.3" strokeLinecap="round" />
      <circle cx="8" cy="11.6" r="0.85" fill="#a0a0b4" />
    </svg>
  );
}
