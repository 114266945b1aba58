// The two controls of the detail screens' setting rows: a stepper (minus, value, plus) and an on/off
// switch. Both tell a screen reader what they are and what they stand at, with names from the text table.
import type { AppLocalizations } from '../l10n/app-localizations';
import { LoadAssetImage } from '../widgets/load-asset-image';

export interface StepperViewProps {
  /** Prefix of the test ids: "<id>-minus", "<id>-value", "<id>-plus". */
  id: string;
  /** The row's name, as the row's label shows it. */
  label: string;
  value: string;
  minusEnabled: boolean;
  plusEnabled: boolean;
  onMinus: () => void;
  onValue: () => void;
  onPlus: () => void;
  intl: AppLocalizations;
}

/** Minus button, the value (a tap opens the number input) and plus button. */
export function StepperView({ id, label, value, minusEnabled, plusEnabled, onMinus, onValue, onPlus, intl }: StepperViewProps) {
  return (
    <span className="detail-stepper" role="group" aria-label={label}>
      <button type="button" className="detail-step" data-testid={`${id}-minus`} aria-label={intl.a11yDecrease} onClick={onMinus}>
        <LoadAssetImage image={minusEnabled ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={24} height={24} />
      </button>
      <button type="button" className="detail-step-value" data-testid={`${id}-value`} aria-label={`${label}: ${value}`} onClick={onValue}>
        {value}
      </button>
      <button type="button" className="detail-step" data-testid={`${id}-plus`} aria-label={intl.a11yIncrease} onClick={onPlus}>
        <LoadAssetImage image={plusEnabled ? 'ic_plus_enable' : 'ic_plus_disable'} width={24} height={24} />
      </button>
    </span>
  );
}

/** The attributes that make an element a switch named `label` standing at `on`. */
export function switchRole(on: boolean, label: string) {
  return { role: 'switch', 'aria-checked': on, 'aria-label': label } as const;
}

/** The switch picture of a setting row. */
export function SwitchImage({ on, className }: { on: boolean; className?: string }) {
  return <LoadAssetImage image={on ? 'ic_cb_on' : 'ic_cb_off'} width={40} height={24} className={className} />;
}
