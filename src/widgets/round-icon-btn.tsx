// A raised white button with a rounded outline and a grey "add" icon (the feedback screen's add-picture button).
import { LocaleUtils } from '../l10n/locale-utils';

export interface RoundIconBtnProps {
  onPressed?: () => void;
  /** Corner radius on every corner. */
  radius?: number;
  /** The accessible name; "Add" in the active language when left out. */
  label?: string;
}

export function RoundIconBtn({ onPressed, radius = 15, label }: RoundIconBtnProps) {
  return (
    <button type="button" className="round-icon-btn" aria-label={label ?? LocaleUtils.getIntl().a11yAdd} onClick={onPressed} style={{ borderRadius: radius }}>
      <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="#9e9e9e" />
      </svg>
    </button>
  );
}
