// The custom paper size dialog of the A4 print settings: width and height in millimetres, 20 to 420
// each, with a summary line that follows the fields. The fields are checked when "sure" is pressed; the
// dialog then closes with the new size, or stays open with the error under each wrong field (until that
// field is edited). Cancel, a tap outside and back close it with nothing.
import { useId, useState } from 'react';
import type { AppNavigator } from '../../navigator/navigator';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../../dialog/app-dialog';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { taggedLog } from '../../utils/logger';
import { PaperSizeInfo } from '../model/paper-size-info';
import './a4-print-setting-page.css';

const log = taggedLog('A4CustomPaperSizeDialog:');

/** The sides a custom paper may have, in millimetres (inclusive). */
export const MIN_SIDE_MM = 20;
export const MAX_SIDE_MM = 420;

/** A plain decimal number (no hexadecimal, no "Infinity", nothing empty). */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The side a field's text gives: its trimmed text as a finite number from 20 to 420, else null. */
function parseDimension(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= MIN_SIDE_MM && n <= MAX_SIDE_MM ? n : null;
}

/** A side as written in a size text: a whole number without decimals, any other with two, one trailing zero dropped. */
function _formatDimension(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const fixed = value.toFixed(2);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

/** The custom size of two valid sides. */
function customPaperSize(width: number, height: number): PaperSizeInfo {
  return new PaperSizeInfo('custom', `${_formatDimension(width)}×${_formatDimension(height)}mm`, width, height);
}

export interface ShowCustomSizeOptions {
  navigator?: AppNavigator;
}

export const A4CustomPaperSizeDialog = {
  parseDimension,
  _formatDimension,
  customPaperSize,

  /** The texts the fields start with: the sides of a custom size, else nothing. */
  initialTexts(initial: PaperSizeInfo): { width: string; height: string } {
    return initial.isCustom ? { width: _formatDimension(initial.width), height: _formatDimension(initial.height) } : { width: '', height: '' };
  },

  /** Opens the dialog for `initial`; settles with the size entered, or undefined when it was left. */
  show(initial: PaperSizeInfo, { navigator }: ShowCustomSizeOptions = {}): Promise<PaperSizeInfo | undefined> {
    return showAppDialog<PaperSizeInfo>((close) => <CustomPaperSizeView initial={initial} intl={LocaleUtils.getIntl()} onClose={close} />, { navigator });
  },
};

interface FieldErrors {
  width: boolean;
  height: boolean;
}

export interface CustomPaperSizeViewProps {
  initial: PaperSizeInfo;
  intl: AppLocalizations;
  /** Closes the dialog with a size, or with nothing. */
  onClose: (size?: PaperSizeInfo) => void;
}

/** The dialog's card: the two fields, the summary and the two buttons. */
export function CustomPaperSizeView({ initial, intl: t, onClose }: CustomPaperSizeViewProps) {
  const [texts, setTexts] = useState(() => A4CustomPaperSizeDialog.initialTexts(initial));
  // The fields are checked only when "sure" is pressed; a field's error shows until the field is edited.
  const [errors, setErrors] = useState<FieldErrors>({ width: false, height: false });
  const edit = (field: keyof FieldErrors, value: string) => {
    setTexts((s) => ({ ...s, [field]: value }));
    setErrors((e) => (e[field] ? { ...e, [field]: false } : e));
  };
  const width = parseDimension(texts.width);
  const height = parseDimension(texts.height);
  const valid = width !== null && height !== null;

  const confirm = () => {
    setErrors({ width: width === null, height: height === null });
    if (width === null || height === null) return;
    const size = customPaperSize(width, height);
    log.info(`Custom paper size confirmed: ${size.size}, width=${width}, height=${height}`);
    onClose(size);
  };

  return (
    <AppDialog
      title={t.a4CustomSize}
      content={
        <form
          className="a4size-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
        >
          <SizeField label={t.a4CustomWidth} name="width" value={texts.width} error={errors.width} intl={t} onChange={(v) => edit('width', v)} />
          <SizeField label={t.a4CustomHeight} name="height" value={texts.height} error={errors.height} intl={t} onChange={(v) => edit('height', v)} />
          <div className={`a4size-summary${valid ? ' valid' : ''}`} data-testid="a4size-summary" aria-live="polite">
            {valid ? t.a4CustomCurrent(_formatDimension(width), _formatDimension(height)) : t.a4CustomCurrentInvalid}
          </div>
          {/* Enter in a field confirms, as the sure button does. */}
          <button type="submit" hidden />
        </form>
      }
      actions={[new AppDialogAction(t.cancel, () => onClose(), AppDialogActionStyle.neutral), new AppDialogAction(t.sure, confirm, AppDialogActionStyle.primary)]}
    />
  );
}

interface SizeFieldProps {
  label: string;
  name: string;
  value: string;
  error: boolean;
  intl: AppLocalizations;
  onChange: (value: string) => void;
}

function SizeField({ label, name, value, error, intl: t, onChange }: SizeFieldProps) {
  const id = useId();
  return (
    <div className="a4size-field">
      <label className="a4size-label" htmlFor={id}>
        {label}
      </label>
      <div className={`a4size-input${error ? ' error' : ''}`}>
        <input
          id={id}
          name={name}
          data-testid={`a4size-${name}`}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={t.a4CustomHint(label)}
          value={value}
          aria-invalid={error}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="a4size-suffix">{t.a4CustomMm}</span>
      </div>
      {error && (
        <div className="a4size-error" id={`${id}-error`} role="alert">
          {t.a4CustomInvalid}
        </div>
      )}
    </div>
  );
}
