// The label size and name screen: a name of at most 15 characters and a size of 10 to 200 mm by 10 to
// 500 mm. For a new label its button opens the editor on a blank label (a name that a saved template of
// the account already has is refused); for the open label's settings it returns the values entered.
// Out-of-range sizes are refused with range toasts, each at most once in 2 s.
import type { ReactNode } from 'react';
import { App } from '../../app/app';
import { BasePageState } from '../../base/base-page-state';
import type { Template } from '../../db/template';
import { clock, type TimerHandle } from '../../utils/clock';
import { taggedLog } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { hasDuplicateTemplateName } from '../../app/local-template-store';
import { newLabelArgs, type LabelCreatePageArgs, type LabelNamePageArgs, type LabelSettingsResult } from './label-editor-args';
import { openLabelEditor } from './open-label-editor';
import './label-name-page.css';

const log = taggedLog('LabelNamePage:');

export const MAX_WIDTH = 200;
export const MIN_WIDTH = 10;
export const MAX_HEIGHT = 500;
export const MIN_HEIGHT = 10;
export const NAME_MAX_LENGTH = 15;
/** How long a range toast keeps a second one of its kind away. */
export const RANGE_TOAST_PAUSE_MS = 2000;

/** What the screen uses besides its arguments; tests replace parts. */
export interface LabelNameServices {
  /** The saved templates (type 0) of the current account. */
  getTemplates(type: number): Promise<readonly Template[]>;
  /** Opens the editor on a new label, from the navigator this screen was on. */
  openEditor(from: LabelNamePageState, args: LabelCreatePageArgs): void;
  /** The screen's logical width, for the editor canvas. */
  screenWidth(): number;
}

export const defaultLabelNameServices: LabelNameServices = {
  getTemplates: (type) => App.app.getTemplates(type),
  openEditor: (from, args) => void openLabelEditor(from.navigator, args),
  screenWidth: () => ScreenUtil.screenWidth,
};

/** One size dimension: its limits, value and field text, and its range toast's pause. */
export class SizeField {
  value: number;
  text: string;
  toastShown = false;
  timer: TimerHandle | null = null;

  constructor(
    readonly min: number,
    readonly max: number,
    initial: number,
  ) {
    this.value = initial;
    this.text = String(initial);
  }

  get outOfRange(): boolean {
    return this.value < this.min || this.value > this.max;
  }

  /** The value brought into range (above the maximum first, then below the minimum); the text follows. */
  clamp(): void {
    let v = this.value;
    if (v > this.max) v = this.max;
    if (v < this.min) v = this.min;
    this.set(v);
  }

  set(v: number): void {
    this.value = v;
    this.text = String(v);
  }
}

export class LabelNamePageState extends BasePageState<LabelNamePageArgs> {
  readonly maxWidth = MAX_WIDTH;
  readonly minWidth = MIN_WIDTH;
  readonly maxHeight = MAX_HEIGHT;
  readonly minHeight = MIN_HEIGHT;
  width!: SizeField;
  height!: SizeField;
  /** The name as typed. */
  name = '';
  private saving = false;
  private readonly services: LabelNameServices;

  constructor(services: Partial<LabelNameServices> = {}) {
    super();
    this.services = { ...defaultLabelNameServices, ...services };
  }

  initData(): void {
    this.width = new SizeField(MIN_WIDTH, MAX_WIDTH, this.widget.width);
    this.height = new SizeField(MIN_HEIGHT, MAX_HEIGHT, this.widget.height);
    this.name = this.widget.name;
  }

  destroy(): void {
    for (const f of [this.width, this.height]) clock().clearTimeout(f.timer);
  }

  getTitle(): string {
    return this.widget.isNew ? this.intl.labelNameCreateTitle : this.intl.labelNameSettingTitle;
  }

  // ---- input ----

  onNameChanged(text: string): void {
    this.setState(() => (this.name = [...text].slice(0, NAME_MAX_LENGTH).join('')));
  }

  /** Typing a size: digits only; empty is 0; a number too long to read shows the range toast. Never clamps. */
  onSizeChanged(field: SizeField, raw: string): void {
    const text = raw.replace(/[^0-9]/g, '');
    this.setState(() => {
      field.text = text;
      if (text === '') {
        field.value = 0;
        return;
      }
      const n = Number(text);
      if (!Number.isSafeInteger(n)) this.rangeToast(field);
      else field.value = n;
    });
  }

  /** The keyboard's done key on a size field. */
  onSizeSubmitted(field: SizeField): void {
    this.setState(() => field.clamp());
  }

  /** Minus: one less, or straight to the maximum from above it; refused at the minimum. */
  onMinus(field: SizeField): void {
    if (field.value < field.min + 1) {
      this.rangeToast(field);
      return;
    }
    this.setState(() => field.set(field.value - Math.max(1, field.value - field.max)));
  }

  /** Plus: one more, or straight to the minimum from below it; refused at the maximum. */
  onPlus(field: SizeField): void {
    if (field.value > field.max - 1) {
      this.rangeToast(field);
      return;
    }
    this.setState(() => field.set(field.value + Math.max(1, field.min - field.value)));
  }

  /** A tap on the body outside the fields: the keyboard goes, both sizes come into range. */
  onBodyTap(): void {
    this.hideKeyBoard();
    this.setState(() => {
      this.width.clamp();
      this.height.clamp();
    });
  }

  /** The range toast of a dimension, unless one was shown in the last 2 s. */
  rangeToast(field: SizeField): void {
    if (field.toastShown) return;
    field.toastShown = true;
    const t = this.intl;
    this.toast(`${field === this.width ? t.labelWidthRange : t.labelHeightRange}${field.min}-${field.max}`);
    clock().clearTimeout(field.timer);
    field.timer = clock().setTimeout(() => {
      field.toastShown = false;
      field.timer = null;
    }, RANGE_TOAST_PAUSE_MS);
  }

  // ---- the button ----

  async onSavePressed(): Promise<void> {
    if (this.saving) return;
    if (this.width.outOfRange) {
      this.rangeToast(this.width);
      return;
    }
    if (this.height.outOfRange) {
      this.rangeToast(this.height);
      return;
    }
    const name = this.name.trim();
    if (name === '') {
      this.toast(this.intl.labelNameHint);
      return;
    }
    this.name = name;
    const width = this.width.value;
    const height = this.height.value;
    if (!this.widget.isNew) {
      const result: LabelSettingsResult = { name, width, height };
      this.finishResult(result);
      return;
    }
    this.saving = true;
    let templates: readonly Template[];
    try {
      templates = await this.services.getTemplates(0);
    } catch (e) {
      log.error('the saved templates could not be read', e);
      templates = [];
    } finally {
      this.saving = false;
    }
    if (!this.mounted) return;
    if (hasDuplicateTemplateName(templates, name)) {
      this.toast(this.intl.labelNameExists);
      return;
    }
    const args = newLabelArgs(name, width, height, this.services.screenWidth());
    this.finish();
    this.services.openEditor(this, args);
  }

  // ---- view ----

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div
        className="label-name-body"
        onClick={(e) => {
          if (!(e.target as Element).closest('input, button')) this.onBodyTap();
        }}
      >
        <div className="label-name-card">
          <div className="label-name-row">
            <span className="label-name-caption">{t.labelNameCaption}</span>
            <input
              className="label-name-input"
              type="text"
              aria-label={t.labelNameCaption}
              placeholder={t.labelNameHint}
              maxLength={NAME_MAX_LENGTH}
              value={this.name}
              onChange={(e) => this.onNameChanged(e.target.value)}
            />
          </div>
          <div className="label-name-divider" />
          {this.sizeRow(t.labelWidthCaption, this.width)}
          <div className="label-name-divider" />
          {this.sizeRow(t.labelHeightCaption, this.height)}
        </div>
        <button type="button" className="label-name-button" onClick={() => void this.onSavePressed()}>
          {this.widget.isNew ? t.labelNameCreate : t.labelNameSure}
        </button>
      </div>
    );
  }

  private sizeRow(caption: string, field: SizeField): ReactNode {
    const t = this.intl;
    const canMinus = field.value > field.min;
    const canPlus = field.value < field.max;
    return (
      <div className="label-name-row">
        <span className="label-name-caption">
          {caption}
          {t.labelSizeUnit}
        </span>
        <span className="label-name-stepper">
          <button type="button" className="label-name-step" aria-label={`${caption} ${t.a11yDecrease}`} onClick={() => this.onMinus(field)}>
            <LoadAssetImage image={canMinus ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={24} height={24} />
          </button>
          <input
            className="label-name-number"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            aria-label={caption}
            aria-invalid={field.outOfRange}
            value={field.text}
            style={{ color: field.outOfRange ? '#ff0000' : undefined }}
            onChange={(e) => this.onSizeChanged(field, e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                (e.target as HTMLInputElement).blur();
                this.onSizeSubmitted(field);
              }
            }}
          />
          <button type="button" className="label-name-step" aria-label={`${caption} ${t.a11yIncrease}`} onClick={() => this.onPlus(field)}>
            <LoadAssetImage image={canPlus ? 'ic_plus_enable' : 'ic_plus_disable'} width={24} height={24} />
          </button>
        </span>
      </div>
    );
  }
}
