// A label followed by a checkbox; the whole row toggles. Keeps no state of its own.
export interface LabeledCheckboxProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * Shows `value` and reports the wanted one; nothing changes until the parent passes it back. A
 * click on the inner box stops there and reports through its change event, since reaching the row
 * as well would call onChanged twice.
 */
export function LabeledCheckbox({ label, value, onChanged }: LabeledCheckboxProps) {
  return (
    <div className="labeled-checkbox" role="checkbox" aria-checked={value} tabIndex={0}
      onClick={() => onChanged(!value)}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onChanged(!value);
        }
      }}
    >
      <span className="labeled-checkbox-label">{label}</span>
      <input
        type="checkbox"
        className="app-checkbox"
        checked={value}
        tabIndex={-1}
        aria-hidden="true"
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
      />
    </div>
  );
}
