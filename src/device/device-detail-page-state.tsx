// The detail screen of a printer that speaks the R410 frame protocol: what the printer reported about
// itself, and its settings, each sent to the printer as one frame. Leaves for the first screen when the
// printer disconnects.
import { VyR410 } from '../../cmd-set';
import { App } from '../app/app';
import type { DevConnState } from '../app/state/dev-conn-state';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { printerInfoProvider, type PrinterInfoNotifier } from '../app/state/printer-info-notifier';
import { BasePageState } from '../base/base-page-state';
import { PageTargets, type FirmwareUpdateFlow } from '../base/page-targets';
import { PrinterInfoBean, type PrinterInfoFields } from '../beans/printer-info-bean';
import { bottomListDialog, type DialogBuilder } from '../dialog/dialog-builder';
import { clock, type TimerHandle } from '../utils/clock';
import { taggedLog } from '../utils/logger';
import { LoadAssetImage } from '../widgets/load-asset-image';
import {
  DENSITY_MAX,
  DENSITY_MIN,
  DevInfo,
  detailBatteryText,
  headTemperatureText,
  PAPER_CHIPS,
  parseDensity,
  r410Cards,
  shutdownText,
  shutdownTimes,
  TIME_CODES,
} from './dev-info';
import { isConnectedState, watchValue } from './screen-utils';
import { StepperView, SwitchImage, switchRole } from './setting-controls';
import './device.css';

/**
 * Draws the shared printer record as cards of rows and turns taps into setting changes. A change
 * runs from a row or control through a setter into applySetting, which writes the record first,
 * sends the frame through the hub and undoes the write if the frame is refused. The density
 * stepper, the paper chips and the switches keep no values of their own but read that record on
 * each build. initData subscribes to the connection and starts the firmware flow; destroy has to
 * release both, along with the leave timer and the shutdown dialog.
 */
const log = taggedLog('DeviceDetailPage: ');

/** How long the screen stays after the printer disconnected before it returns to the first screen. */
export const LEAVE_AFTER_DISCONNECT_MS = 1500;

/** What the screen needs of the device hub. */
export interface DetailHub {
  /**
   * Resolves to false when the frame was not sent; applySetting treats a rejection the same way.
   */
  sendData(data: unknown): Promise<boolean>;
}

export interface DetailRow {
  info: DevInfo;
  label: string;
}

/** The record fields the settings of this screen change. */
type SettingField = 'density' | 'paperType' | 'time' | 'check' | 'isFast' | 'soundOn';
type SettingValue = PrinterInfoBean[SettingField];

export class DeviceDetailPageState extends BasePageState<object> {
  /** The rows on screen, rebuilt on every build. */
  rows: DetailRow[] = [];
  /** The auto-shutdown choices in the active language. */
  times: string[] = [];
  /**
   * Matched by index with times: the position picked in the dialog selects the code stored in the
   * record and is also the number sent to the printer. Reordering one list without the other would
   * store a different time from the one chosen.
   */
  readonly timeCodes: readonly string[] = TIME_CODES;
  readonly cmdBuilder = new VyR410();
  timeDialog: DialogBuilder | null = null;
  /** The firmware update, when that part of the app is loaded. */
  firmware: FirmwareUpdateFlow | null = null;

  /**
   * A function rather than the hub itself, so App.app is looked up at each send and not when the
   * screen is constructed.
   */
  private readonly hub: () => DetailHub;
  /** The sends of each setting field that overlapped: the newest one's number, those still out, the refused ones. */
  private readonly sends = new Map<SettingField, { latest: number; pending: number; refused: Array<{ shown: SettingValue; before: SettingValue }> }>();
  private stopListening: (() => void) | null = null;
  private leaveTimer: TimerHandle | null = null;

  constructor(hub?: () => DetailHub) {
    super();
    this.hub = hub ?? (() => App.app);
  }

  /**
   * Each firmware step has its own try, so a failing update flow cannot keep the screen from
   * opening or from watching the connection. A failure while creating or initialising it leaves
   * firmware null, which the version row copes with; a failure of the check alone keeps the flow,
   * so a tap on that row still reaches it.
   */
  initData(): void {
    try {
      this.firmware = PageTargets.firmwareUpdate(this as BasePageState<unknown>);
      this.firmware?.init();
    } catch (e) {
      log.error('the firmware update could not start:', e instanceof Error ? e : String(e));
      this.firmware = null;
    }
    this.stopListening = this.read(printerConnProvider).subscribe((next, previous) => this.onConnChange(next, previous));
    try {
      this.firmware?.startCheck();
    } catch (e) {
      log.error('the firmware check failed:', e instanceof Error ? e : String(e));
    }
  }

  /**
   * Ends what could still act on a closed screen: the connection subscription, the pending return
   * to the first screen and an open shutdown dialog. The firmware flow is disposed last and inside
   * a try, so an error there cannot skip the other steps.
   */
  destroy(): void {
    this.stopListening?.();
    this.stopListening = null;
    clock().clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
    this.timeDialog?.dismiss();
    this.timeDialog = null;
    try {
      this.firmware?.dispose();
    } catch (e) {
      log.error('the firmware update did not stop:', e instanceof Error ? e : String(e));
    }
  }

  getTitle(): string {
    return this.intl.detailTitle;
  }

  /**
   * The returned function reads intl when it runs, so running it again after a language change
   * rebuilds the choices in the new language.
   */
  buildFirstOrLocaleChange(): () => void {
    return () => {
      const t = this.intl;
      this.times = shutdownTimes({ never: t.detailNeverShutdown, minutes: t.detailMinutes, hours: t.detailHours });
    };
  }

  /** A disconnection (from ready, with or without a printer error) leads back to the first screen. */
  onConnChange(next: DevConnState, previous: DevConnState | null | undefined): void {
    if (!this.mounted) return;
    // Only a step from a connected state to one that is not connected passes. The first
    // notification, which may have no previous state, and a change between two connected states do
    // nothing.
    if (previous == null || !isConnectedState(previous.state) || isConnectedState(next.state)) return;
    this.toast(this.intl.connBreak);
    // A second disconnection within the delay restarts it, so at most one return to the first
    // screen is pending.
    clock().clearTimeout(this.leaveTimer);
    this.leaveTimer = clock().setTimeout(() => {
      this.leaveTimer = null;
      if (this.mounted) this.navigator.popUntilFirst();
    }, LEAVE_AFTER_DISCONNECT_MS);
  }

  // ---- settings ----

  private get info(): PrinterInfoNotifier {
    return this.read(printerInfoProvider);
  }

  /**
   * Shows the new value at once, then sends its frame. A frame the hub does not send (no ready printer,
   * a failed transmission) puts the old value back, unless the printer has reported the field since,
   * and says the printer is not ready. Of several sends of one field that are out together, the newest
   * decides what is shown; the old value it puts back skips the values of earlier refused sends, so
   * quick taps that all fail end on the value the printer last took.
   */
  async applySetting(field: SettingField, update: (n: PrinterInfoNotifier) => void, frame: number[]): Promise<boolean> {
    // The notifier is held in a local because the reply may arrive after the screen has closed.
    // The old value is put back as long as the notifier itself is mounted, while the toast further
    // down depends on the screen.
    const notifier = this.info;
    const before = notifier.state[field];
    update(notifier);
    // Read back from the record rather than taken from the caller, so the later comparison uses
    // exactly what the update stored. This needs update to change the state synchronously.
    const shown = notifier.state[field];
    let track = this.sends.get(field);
    // An entry exists only while a send of its field is out. Once the last one returns it is
    // deleted, so numbering starts again at 1 and old refusals cannot affect a later change.
    if (!track) this.sends.set(field, (track = { latest: 0, pending: 0, refused: [] }));
    const id = ++track.latest;
    track.pending += 1;
    let sent = false;
    try {
      sent = await this.hub().sendData(Uint8Array.from(frame));
    } catch (e) {
      log.warn('sending a setting failed:', e instanceof Error ? e : String(e));
    }
    track.pending -= 1;
    if (!sent) {
      // Read again after the wait, because the printer may have reported other fields meanwhile;
      // starting from the earlier state would overwrite them.
      const now = notifier.state;
      if (id !== track.latest) {
        // A newer value is already on screen, so an older refusal only leaves a note of what it
        // showed and what it replaced, for the newest send to use.
        track.refused.push({ shown, before });
      } else if (notifier.mounted && Object.is(now[field], shown)) {
        // Example: density 8 is tapped down to 7 and then 6, and both sends are refused in that
        // order. The first leaves the note 7 replaced 8. The second starts with restore 7, finds
        // that note and moves on to 8, which no refused send showed, so 8 is put back.
        let restore = before;
        const earlier = [...track.refused];
        const refusedShowing = (value: SettingValue) => earlier.findIndex((r) => Object.is(r.shown, value));
        for (let at = refusedShowing(restore); at >= 0; at = refusedShowing(restore)) {
          restore = earlier[at]!.before;
          // Each note is used once, which guarantees that the loop ends. Three refused taps on a
          // switch that was off leave the notes on replaced off and off replaced on; without the
          // removal the search would circle between them forever.
          earlier.splice(at, 1);
        }
        const fields: Partial<PrinterInfoFields> = { ...now };
        (fields as Record<string, unknown>)[field] = restore;
        // A new bean carries the restored field together with the current values of the others;
        // the existing bean is not modified.
        notifier.state = new PrinterInfoBean(fields);
      }
    }
    if (track.pending === 0) this.sends.delete(field);
    if (sent) return true;
    if (this.mounted) this.toast(this.intl.detailNotReady);
    return false;
  }

  setDensity(n: number): Promise<boolean> {
    return this.applySetting('density', (s) => s.updateUser({ density: n }), this.cmdBuilder.setDensity(n));
  }

  /**
   * The code is kept as text in the record but goes out as a number read in base 16, so a code of
   * '10' would be sent as 16.
   */
  setPaperType(code: string): Promise<boolean> {
    return this.applySetting('paperType', (s) => s.updateState(code), this.cmdBuilder.changeMode(Number.parseInt(code, 16)));
  }

  /**
   * The index must lie within timeCodes; it gives both the stored code and the number in the
   * frame.
   */
  setShutdown(index: number): Promise<boolean> {
    return this.applySetting('time', (s) => s.updateUser({ time: this.timeCodes[index] }), this.cmdBuilder.setPowerOff(index));
  }

  setCoverCheck(on: boolean): Promise<boolean> {
    return this.applySetting('check', (s) => s.updateUser({ check: on }), this.cmdBuilder.setCloseCheck(on));
  }

  setQuickPrint(on: boolean): Promise<boolean> {
    return this.applySetting('isFast', (s) => s.updateUser({ isFast: on }), this.cmdBuilder.useFastModePrint(on));
  }

  setSound(on: boolean): Promise<boolean> {
    return this.applySetting('soundOn', (s) => s.updateUser({ soundOn: on }), this.cmdBuilder.setSound(on));
  }

  /** The density shown: an absent one counts as the lowest. */
  density(info: PrinterInfoBean): number {
    return info.density ?? DENSITY_MIN;
  }

  /**
   * Steps from the record, which applySetting changes before it sends, so quick taps count on
   * without waiting for the printer: 8, 7, 6. At the lowest density nothing is sent.
   */
  densityDown(): void {
    const d = this.density(this.info.state);
    if (d > DENSITY_MIN) void this.setDensity(d - 1);
  }

  densityUp(): void {
    const d = this.density(this.info.state);
    if (d < DENSITY_MAX) void this.setDensity(d + 1);
  }

  /** The density typed in the text input; out of range gives the range toast and sends nothing. */
  enterDensity(text: string): void {
    const n = parseDensity(text);
    if (n < DENSITY_MIN || n > DENSITY_MAX) {
      this.toast(this.intl.detailDensityRange);
      return;
    }
    // The result can be ignored because applySetting itself restores the value and shows the toast
    // when a send fails.
    void this.setDensity(n);
  }

  openDensityInput(): void {
    const d = this.info.state.density;
    this.showInputDialog((text) => this.enterDensity(text), String(d ?? DENSITY_MIN), { numeric: true });
  }

  openShutdownChoice(): void {
    const dialog = bottomListDialog(
      this.times,
      (_item, i) => {
        dialog.dismiss();
        // Clears the field only if it still refers to this dialog, so a later one stays within
        // reach of destroy.
        if (this.timeDialog === dialog) this.timeDialog = null;
        void this.setShutdown(i);
      },
      this.intl.detailSelectAction,
    );
    this.timeDialog = dialog;
  }

  openCalibration(): void {
    const page = PageTargets.view('calibrationPage');
    if (page) this.toPage(page);
  }

  onVersionTap(): void {
    if (!this.firmware) {
      log.warn('no firmware update is registered');
      return;
    }
    this.firmware.onVersionTap();
  }

  // ---- texts ----

  label(info: DevInfo): string {
    const t = this.intl;
    switch (info) {
      case DevInfo.name:
        return t.detailName;
      case DevInfo.dpi:
        return t.detailDpi;
      case DevInfo.width:
        return t.detailWidth;
      case DevInfo.density:
        return t.detailDensity;
      case DevInfo.type:
        return t.detailPaperType;
      case DevInfo.gap:
        return t.detailGap;
      case DevInfo.time:
        return t.detailAutoShutdown;
      case DevInfo.feed:
        return t.detailCalibration;
      case DevInfo.check:
        return t.detailCoverCheck;
      case DevInfo.isFast:
        return t.detailQuickPrint;
      case DevInfo.tips:
        return t.detailSound;
      case DevInfo.manufacturer:
        return t.detailManufacturer;
      case DevInfo.mac:
        return t.detailMac;
      case DevInfo.version:
        return t.detailVersion;
      case DevInfo.temperature:
        return t.detailTemperature;
      case DevInfo.battery:
        return t.detailBattery;
      default:
        return '';
    }
  }

  /** The value text of a plain row. */
  getText(info: DevInfo, bean: PrinterInfoBean): string {
    switch (info) {
      case DevInfo.name:
        return bean.name ?? '--';
      case DevInfo.dpi:
        return `${bean.dpi ?? 0} DPI`;
      case DevInfo.width:
        return `${bean.printWidth ?? 0} mm`;
      case DevInfo.gap:
        return `${bean.gap ?? 0} mm`;
      case DevInfo.manufacturer:
        return bean.manufacturer ?? '--';
      case DevInfo.mac:
        return bean.mac ?? '--';
      case DevInfo.version:
        return bean.version ?? '--';
      case DevInfo.temperature:
        return headTemperatureText(bean.resistance);
      case DevInfo.battery:
        return detailBatteryText(bean, this.intl.connCharging);
      default:
        return '';
    }
  }

  getTimeText(code: string | null | undefined): string {
    return shutdownText(this.times, code);
  }

  // ---- the body ----

  getBody() {
    const bean = watchValue(this, printerInfoProvider);
    return this.buildList(bean);
  }

  buildList(bean: PrinterInfoBean) {
    const cards = r410Cards(bean);
    this.rows = cards.flat().map((info) => ({ info, label: this.label(info) }));
    // Counts across all cards, while i restarts in each one: cards of two and three rows give
    // positions 0 to 4, and the first row of each card has no divider above it.
    let position = 0;
    return (
      <div className="detail-page">
        {cards.map((card, c) => (
          <div className="detail-card" key={c}>
            {card.map((info, i) => (
              <div key={info}>
                {i > 0 && <div className="detail-divider" />}
                {this.getItem(info, bean, position++)}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }

  /** One row with its tap. */
  getItem(info: DevInfo, bean: PrinterInfoBean, index: number) {
    const tap = this.rowTap(info, bean);
    const content = this.getRightView(info, bean, index);
    if (tap) {
      const on = this.switchState(info, bean);
      // Switch rows announce their on or off state under their label; the other tappable rows are
      // plain buttons.
      const role = on === null ? ({ role: 'button' } as const) : switchRole(on, this.label(info));
      return (
        <div
          className="detail-row detail-row-tap"
          {...role}
          tabIndex={0}
          data-row={info}
          onClick={tap}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Keeps the space key from also scrolling the page.
            e.preventDefault();
            tap();
          }}
        >
          {content}
        </div>
      );
    }
    return (
      <div className="detail-row" data-row={info}>
        {content}
      </div>
    );
  }

  /** Whether the switch of a switch row is on; null for the other rows. */
  switchState(info: DevInfo, bean: PrinterInfoBean): boolean | null {
    switch (info) {
      case DevInfo.check:
        return bean.check === true;
      case DevInfo.isFast:
        return bean.isFast === true;
      case DevInfo.tips:
        return bean.soundOn === true;
      default:
        return null;
    }
  }

  /**
   * Null makes the row a plain one. Density and paper type return null because their own buttons
   * handle the taps; a tap on the row as well would run a second action for one press.
   */
  private rowTap(info: DevInfo, bean: PrinterInfoBean): (() => void) | null {
    switch (info) {
      case DevInfo.time:
        return () => this.openShutdownChoice();
      case DevInfo.feed:
        return () => this.openCalibration();
      case DevInfo.check:
        return () => void this.setCoverCheck(!(bean.check === true));
      case DevInfo.isFast:
        return () => void this.setQuickPrint(!(bean.isFast === true));
      case DevInfo.tips:
        return () => void this.setSound(!(bean.soundOn === true));
      case DevInfo.version:
        return () => this.onVersionTap();
      default:
        return null;
    }
  }

  /** The label and the right-hand part of one row. */
  getRightView(info: DevInfo, bean: PrinterInfoBean, _index: number) {
    const label = <span className="detail-label">{this.label(info)}</span>;
    switch (info) {
      case DevInfo.density:
        return (
          <>
            {label}
            {this.buildDensity(bean)}
          </>
        );
      case DevInfo.type:
        return (
          <>
            {label}
            {this.buildPaperChips(bean)}
          </>
        );
      case DevInfo.time:
        return (
          <>
            {label}
            <span className="detail-value">{this.getTimeText(bean.time)}</span>
            <LoadAssetImage image="ic_right_arrow" width={5} height={10} className="detail-arrow" />
          </>
        );
      case DevInfo.feed:
        return (
          <>
            {label}
            <LoadAssetImage image="ic_right_arrow" width={5} height={10} className="detail-arrow" />
          </>
        );
      case DevInfo.check:
      case DevInfo.isFast:
      case DevInfo.tips:
        return (
          <>
            {label}
            <SwitchImage on={this.switchState(info, bean) === true} className="detail-switch" />
          </>
        );
      case DevInfo.version: {
        // False also when there is no firmware flow. The dot element is rendered either way and
        // only its class changes.
        const known = this.firmware?.newVersionKnown === true;
        return (
          <>
            {label}
            <span className={`detail-new-dot${known ? ' on' : ''}`} data-testid="detail-new-version" />
            <span className="detail-value detail-version">{this.getText(info, bean)}</span>
            <LoadAssetImage image="ic_right_arrow" width={5} height={10} className="detail-arrow" />
          </>
        );
      }
      default:
        return (
          <>
            {label}
            <span className="detail-value">{this.getText(info, bean)}</span>
          </>
        );
    }
  }

  /**
   * The button limits match the checks in densityDown and densityUp. An absent density shows as
   * the lowest, with minus disabled.
   */
  private buildDensity(bean: PrinterInfoBean) {
    const d = this.density(bean);
    return (
      <StepperView
        id="density"
        label={this.label(DevInfo.density)}
        value={String(d)}
        minusEnabled={d > DENSITY_MIN}
        plusEnabled={d < DENSITY_MAX}
        onMinus={() => this.densityDown()}
        onValue={() => this.openDensityInput()}
        onPlus={() => this.densityUp()}
        intl={this.intl}
      />
    );
  }

  private buildPaperChips(bean: PrinterInfoBean) {
    const t = this.intl;
    // The keys must cover the key of each entry in PAPER_CHIPS, or a chip would have no text.
    const text = { continuous: t.detailPaperContinuous, black: t.detailPaperBlack, gap: t.detailPaperGap };
    return (
      <span className="detail-chips">
        {PAPER_CHIPS.map((chip) => (
          <button
            key={chip.code}
            type="button"
            className={`detail-chip${bean.paperType === chip.code ? ' on' : ''}`}
            data-code={chip.code}
            onClick={() => void this.setPaperType(chip.code)}
          >
            {text[chip.key]}
          </button>
        ))}
      </span>
    );
  }
}
