// The A4 print settings screen: command mode, density, paper and tear type, copies, paper size,
// direction and the printer's compression switch. Every tap writes its shared holder at once, so the
// preview behind the screen follows while it is open; the confirm button only closes the screen.
//
// The command mode picks the language of A4 jobs (ESC for receipt, TSPL for label) for the connected
// printer. That choice is A4's own (`a4CmdSetProvider`): the device hub's language, which the label and
// PDF print paths use, is read here and never changed.
import type { ReactNode } from 'react';
import { CmdSetType } from '../../../cmd-set';
import { App } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { BasePageState } from '../../base/base-page-state';
import type { AppNavigator } from '../../navigator/navigator';
import type { NoProps } from '../../base/page-targets';
import { afterNextFrame } from '../../utils/frame';
import type { HolderDef, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import {
  A4CommandMode,
  A4PaperType,
  A4PaperTypeL10n,
  A4TearMode,
  A4TearModeL10n,
  LayoutType,
  LayoutTypeL10n,
  PrintDensity,
  PrintDensityL10n,
} from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import { a4CmdSetOf, a4CmdSetProvider, cmdSetOfMode } from '../provider/a4-cmd-set-provider';
import {
  a4CommandModeProvider,
  a4PaperTypeProvider,
  a4TearModeProvider,
  layoutTypeProvider,
  printCountProvider,
  printDensityProvider,
  selectedPaperSizeProvider,
} from '../provider/a4-providers';
import type { CompressModeService, ConnectionRecordSource } from '../../app/compression/compress-mode-service';
import { EscCompressModeService } from '../../app/compression/esc-compress-mode-service';
import { TsplCompressModeService } from '../../app/compression/tspl-compress-mode-service';
import { A4CustomPaperSizeDialog } from './a4-custom-paper-size-dialog';
import './a4-print-setting-page.css';

const log = taggedLog('A4PrintSettingPage:');

/** The copies the screen allows. */
export const MIN_COPIES = 1;
export const MAX_COPIES = 99;

/** What the screen uses besides the holders; tests replace parts. */
export interface A4PrintSettingServices {
  /** The device hub, for its command language (read only). */
  hub(): ConnectionRecordSource & { readonly cmdSet: CmdSetType | null };
  /** Settles once the first frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** Opens the custom size dialog over `navigator`; the size entered, or nothing when it was left. */
  customSize(initial: PaperSizeInfo, navigator: AppNavigator): Promise<PaperSizeInfo | undefined>;
}

export const defaultA4PrintSettingServices: A4PrintSettingServices = {
  hub: () => App.app,
  afterNextFrame: () => afterNextFrame(),
  customSize: (initial, navigator) => A4CustomPaperSizeDialog.show(initial, { navigator }),
};

/** Whether the A4 size option stands for `size`: the built-in A4 sheet by name and size text. */
export function isA4Size(size: PaperSizeInfo): boolean {
  return size.name === 'a4' && size.size === '210×297mm';
}

export class A4PrintSettingPageState extends BasePageState<NoProps> {
  /** The Compress Mode switch; on until the stored value has been read. */
  compressMode = true;
  /** Settles when the start after the first frame is done, compression switch included (tests). */
  started: Promise<void> = Promise.resolve();
  /** Settles when the latest read or write of the compression switch is done (tests). */
  compressSettled: Promise<void> = Promise.resolve();

  private readonly services: A4PrintSettingServices;
  /** Only the latest read or write of the switch is shown. */
  private compressRun = 0;

  constructor(services: Partial<A4PrintSettingServices> = {}) {
    super();
    this.services = { ...defaultA4PrintSettingServices, ...services };
  }

  getTitle(): string {
    return this.intl.a4SettingTitle;
  }

  initData(): void {
    this.started = this.services.afterNextFrame().then(async () => {
      if (!this.mounted) return;
      this._syncCommandModeFromCmdSetType();
      await this._loadCompressMode();
    });
  }

  // ---- the printer ----

  /** The id of the connected printer, or null when none is known. */
  printerId(): string | null {
    return this.read(printerConnProvider).state.connPrinter?.id ?? null;
  }

  /** The language of A4 jobs for the connected printer: the one chosen here, else the hub's. */
  a4CmdSet(): CmdSetType | null {
    return a4CmdSetOf(this.container, this.services.hub().cmdSet);
  }

  /** The compression switch of a language, or null for a language without one. */
  private compressServiceOf(cmdSet: CmdSetType | null): CompressModeService | null {
    if (cmdSet === CmdSetType.TSPL) return TsplCompressModeService;
    if (cmdSet === CmdSetType.ESC) return EscCompressModeService;
    return null;
  }

  // ---- actions ----

  /**
   * The command mode shown on opening, from the A4 language: receipt for ESC, label for any other. With
   * no language at all, receipt, and ESC becomes the A4 language of the connected printer.
   */
  _syncCommandModeFromCmdSetType(): void {
    const cmdSet = this.a4CmdSet();
    if (cmdSet == null) {
      this.read(a4CommandModeProvider).state = A4CommandMode.receipt;
      this.read(a4CmdSetProvider).choose(this.printerId(), CmdSetType.ESC);
      log.info('A4 command set unknown, defaulting to ESC receipt mode');
      return;
    }
    const mode = cmdSet === CmdSetType.ESC ? A4CommandMode.receipt : A4CommandMode.label;
    this.read(a4CommandModeProvider).state = mode;
    log.info(`A4 command mode initialized: ${cmdSet} -> ${String(mode)}`);
  }

  /** Chooses a command mode: the A4 language follows it (ESC or TSPL), and so does the switch shown. */
  _setCommandMode(mode: A4CommandMode): void {
    this.read(a4CommandModeProvider).state = mode;
    if (mode === A4CommandMode.label) this._applyPaperTearDefault(this.read(a4PaperTypeProvider).state);
    this.read(a4CmdSetProvider).choose(this.printerId(), cmdSetOfMode(mode));
    log.info(mode === A4CommandMode.receipt ? 'A4 command mode switched to ESC receipt mode' : 'A4 command mode switched to TSPL label mode');
    void this._loadCompressMode();
  }

  _setPaperType(type: A4PaperType): void {
    this.read(a4PaperTypeProvider).state = type;
    this._applyPaperTearDefault(type);
  }

  /** Folded paper is not torn off; any other is. The only moments the screen sets the tear mode. */
  _applyPaperTearDefault(type: A4PaperType | null): void {
    this.read(a4TearModeProvider).state = type === A4PaperType.folded ? A4TearMode.none : A4TearMode.tear;
  }

  setDensity(density: PrintDensity): void {
    this.read(printDensityProvider).state = density;
  }

  setLayout(layout: LayoutType): void {
    this.read(layoutTypeProvider).state = layout;
  }

  /** One copy fewer (-1) or more (+1), within 1 to 99. */
  stepCopies(delta: 1 | -1): void {
    const count = this.read(printCountProvider).state;
    const next = count + delta;
    if (next < MIN_COPIES || next > MAX_COPIES) return;
    this.read(printCountProvider).state = next;
  }

  selectA4(): void {
    this.read(selectedPaperSizeProvider).state = PaperSizeInfo.a4;
  }

  /** Opens the custom size dialog with the current size; a size entered there becomes the paper size. */
  async openCustomSize(): Promise<void> {
    const size = await this.services.customSize(this.read(selectedPaperSizeProvider).state, this.navigator);
    if (size && this.mounted) this.read(selectedPaperSizeProvider).state = size;
  }

  /** Shows the stored switch of the A4 language (on for a language without one). */
  _loadCompressMode(): Promise<void> {
    const run = ++this.compressRun;
    const service = this.compressServiceOf(this.a4CmdSet());
    this.compressSettled = (async () => {
      const on = service ? await service.isEnabledForCurrentPrinter(this.services.hub()) : true;
      if (this.mounted && run === this.compressRun) this.setState(() => (this.compressMode = on));
    })();
    return this.compressSettled;
  }

  /**
   * Turns the switch to `on`: stored for the connected printer under the A4 language's key and shown as
   * read back (off without a printer); a language without a switch only shows it.
   */
  _updateCompressMode(on: boolean): Promise<void> {
    const run = ++this.compressRun;
    const id = this.printerId();
    const service = this.compressServiceOf(this.a4CmdSet());
    this.compressSettled = (async () => {
      let shown = on;
      if (service) {
        try {
          await service.setEnabledForPrinter(id, on);
        } catch (e) {
          log.error('the compression switch was not stored:', e instanceof Error ? e : String(e));
        }
        shown = await service.isEnabledForPrinter(id).catch(() => false);
      }
      if (this.mounted && run === this.compressRun) this.setState(() => (this.compressMode = shown));
    })();
    return this.compressSettled;
  }

  // ---- view ----

  /** The value of a holder the screen shows, followed from now on. */
  private follow<N extends StateNotifier<unknown>>(def: HolderDef<N>): N['state'] {
    return this.watch(def) as N['state'];
  }

  getBody(): ReactNode {
    const t = this.intl;
    const mode = this.follow(a4CommandModeProvider);
    const density = this.follow(printDensityProvider);
    const paperType = this.follow(a4PaperTypeProvider);
    const tearMode = this.follow(a4TearModeProvider);
    const copies = this.follow(printCountProvider);
    const size = this.follow(selectedPaperSizeProvider);
    const layout = this.follow(layoutTypeProvider);
    const modes = [
      { value: A4CommandMode.receipt, text: t.a4SettingReceipt },
      { value: A4CommandMode.label, text: t.a4SettingLabel },
    ];
    const tearLabel = (m: A4TearMode) => (m === A4TearMode.cutter ? t.a4SettingCutter : A4TearModeL10n.localizedLabel(m, t));
    return (
      <div className="a4set-page">
        <div className="a4set-list">
          <div className="a4set-card" data-card="print">
            {this.optionRow('commandMode', t.a4SettingCommandMode, modes, mode, (m) => this._setCommandMode(m))}
            <div className="a4set-divider" />
            {this.optionRow(
              'density',
              t.a4SettingDensity,
              PrintDensity.values.map((d) => ({ value: d, text: PrintDensityL10n.localizedLabel(d, t) })),
              density,
              (d) => this.setDensity(d),
            )}
            <div className="a4set-divider" />
            {this.optionRow(
              'paperType',
              t.a4SettingPaperType,
              A4PaperType.values.map((p) => ({ value: p, text: A4PaperTypeL10n.localizedLabel(p, t) })),
              paperType,
              (p) => this._setPaperType(p),
            )}
            {mode === A4CommandMode.label && (
              <>
                <div className="a4set-divider" />
                {this.optionRow(
                  'tearType',
                  t.a4SettingTearType,
                  A4TearMode.values.map((m) => ({ value: m, text: tearLabel(m) })),
                  tearMode,
                  null,
                )}
              </>
            )}
          </div>
          <div className="a4set-card" data-card="output">
            {this.copiesRow(copies)}
            <div className="a4set-divider" />
            {this.sizeRow(size)}
            <div className="a4set-divider" />
            {this.optionRow(
              'direction',
              t.a4SettingDirection,
              [LayoutType.landscape, LayoutType.normal].map((l) => ({ value: l, text: LayoutTypeL10n.localizedLabel(l, t) })),
              layout,
              (l) => this.setLayout(l),
            )}
            <div className="a4set-divider" />
            {this.compressRow()}
          </div>
        </div>
        <div className="a4set-bottom">
          <button type="button" className="a4set-sure" data-testid="a4set-sure" onClick={() => this.finish()}>
            {t.sure}
          </button>
        </div>
      </div>
    );
  }

  /**
   * A row of options, the current one highlighted; `onTap` null makes the options show the value
   * without reacting.
   */
  private optionRow<T>(id: string, label: string, options: ReadonlyArray<{ value: T; text: string }>, current: T | null, onTap: ((value: T) => void) | null): ReactNode {
    return (
      <div className="a4set-row" data-row={id}>
        <span className="a4set-label">{label}</span>
        <span className="a4set-options" role="radiogroup" aria-label={label} aria-readonly={onTap ? undefined : true}>
          {options.map((o, i) => {
            const on = o.value === current;
            if (!onTap) {
              return (
                <span key={i} role="radio" aria-checked={on} aria-disabled="true" className={`a4set-option fixed${on ? ' on' : ''}`}>
                  {o.text}
                </span>
              );
            }
            return (
              <button key={i} type="button" role="radio" aria-checked={on} className={`a4set-option${on ? ' on' : ''}`} onClick={() => onTap(o.value)}>
                {o.text}
              </button>
            );
          })}
        </span>
      </div>
    );
  }

  private copiesRow(copies: number): ReactNode {
    const t = this.intl;
    const minus = copies >= MIN_COPIES + 1;
    const plus = copies < MAX_COPIES;
    return (
      <div className="a4set-row" data-row="copies">
        <span className="a4set-label">{t.a4SettingCopies}</span>
        <span className="a4set-stepper" role="group" aria-label={t.a4SettingCopies}>
          <button type="button" className="a4set-step" data-testid="a4set-copies-minus" aria-label={t.a11yDecrease} disabled={!minus} onClick={() => this.stepCopies(-1)}>
            <LoadAssetImage image={minus ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={24} height={24} />
          </button>
          <span className="a4set-count" data-testid="a4set-copies" aria-live="polite">
            {copies}
          </span>
          <button type="button" className="a4set-step" data-testid="a4set-copies-plus" aria-label={t.a11yIncrease} disabled={!plus} onClick={() => this.stepCopies(1)}>
            <LoadAssetImage image={plus ? 'ic_plus_enable' : 'ic_plus_disable'} width={24} height={24} />
          </button>
        </span>
      </div>
    );
  }

  private sizeRow(size: PaperSizeInfo): ReactNode {
    const t = this.intl;
    const a4 = isA4Size(size);
    return (
      <div className="a4set-row" data-row="size">
        <span className="a4set-label">{t.a4SettingSize}</span>
        <span className="a4set-options" role="radiogroup" aria-label={t.a4SettingSize}>
          <button type="button" role="radio" aria-checked={a4} className={`a4set-option${a4 ? ' on' : ''}`} data-testid="a4set-size-a4" onClick={() => this.selectA4()}>
            {t.a4SettingSizeA4}
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={size.isCustom}
            aria-haspopup="dialog"
            className={`a4set-option${size.isCustom ? ' on' : ''}`}
            data-testid="a4set-size-custom"
            onClick={() => void this.openCustomSize()}
          >
            {size.isCustom ? size.size : t.a4CustomSize}
          </button>
        </span>
      </div>
    );
  }

  private compressRow(): ReactNode {
    const t = this.intl;
    const on = this.compressMode;
    return (
      <div className="a4set-row" data-row="compress">
        <span className="a4set-label">{t.a4SettingCompressMode}</span>
        <button
          type="button"
          className="a4set-switch"
          data-testid="a4set-compress"
          role="switch"
          aria-checked={on}
          aria-label={t.a4SettingCompressMode}
          onClick={() => void this._updateCompressMode(!on)}
        >
          <LoadAssetImage image={on ? 'ic_cb_on' : 'ic_cb_off'} width={40} height={24} />
        </button>
      </div>
    );
  }
}
