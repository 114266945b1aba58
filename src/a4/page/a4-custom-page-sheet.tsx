// The custom page range sheet of the A4 preview: the start and end pages on two wheels, the page type
// (every, odd or even page), and Done. Every turn and tap writes its holder at once, so closing the sheet
// in any way keeps the last choice; Done checks the range (the screen's part).
import { useHolder, useRootContainer } from '../../base/use-holder';
import { LocaleUtils } from '../../l10n/locale-utils';
import { WheelPicker } from '../../widgets/date-picker/wheel-picker';
import { CustomPageFilter } from '../model/a4-print-options';
import { customEndPageProvider, customPageFilterProvider, customStartPageProvider } from '../provider/a4-providers';
import '../../widgets/date-picker/date-time-dialog.css';

/** Height of one wheel item, and of the wheels. */
export const RANGE_ITEM_HEIGHT = 48;
export const RANGE_WHEEL_HEIGHT = 200;

export function CustomPageSheet({ total, onDone }: { total: number; onDone: () => void }) {
  const t = LocaleUtils.getIntl();
  const container = useRootContainer();
  const start = useHolder(customStartPageProvider);
  const end = useHolder(customEndPageProvider);
  const filter = useHolder(customPageFilterProvider);
  const items = Array.from({ length: total }, (_, i) => String(i + 1));
  const chips = [
    { value: CustomPageFilter.all, text: t.a4PageAll },
    { value: CustomPageFilter.odd, text: t.a4PageOdd },
    { value: CustomPageFilter.even, text: t.a4PageEven },
  ];
  const clamp = (n: number) => Math.max(0, Math.min(total - 1, n - 1));
  return (
    <div className="a4range" data-testid="a4range">
      <div className="a4range-header">
        <span className="a4range-title">{t.a4CustomRangeTitle}</span>
        <button type="button" className="a4range-done" data-testid="a4range-done" onClick={onDone}>
          {t.a4CustomRangeDone}
        </button>
      </div>
      <div className="a4range-label">{t.a4CustomRangeSelect}</div>
      <div className="a4range-wheels">
        <WheelPicker
          items={items}
          selected={clamp(start)}
          onChange={(i) => (container.read(customStartPageProvider).state = i + 1)}
          height={RANGE_WHEEL_HEIGHT}
          itemHeight={RANGE_ITEM_HEIGHT}
          label={t.a4CustomRangeStart}
        />
        <span className="a4range-dash" aria-hidden="true">
          -
        </span>
        <WheelPicker
          items={items}
          selected={clamp(end)}
          onChange={(i) => (container.read(customEndPageProvider).state = i + 1)}
          height={RANGE_WHEEL_HEIGHT}
          itemHeight={RANGE_ITEM_HEIGHT}
          label={t.a4CustomRangeEnd}
        />
      </div>
      <div className="a4range-label">{t.a4CustomRangeType}</div>
      <div className="a4range-chips" role="radiogroup" aria-label={t.a4CustomRangeType}>
        {chips.map((c) => {
          const on = c.value === filter;
          return (
            <button
              key={c.value.name}
              type="button"
              role="radio"
              aria-checked={on}
              className={`a4range-chip${on ? ' on' : ''}`}
              onClick={() => (container.read(customPageFilterProvider).state = c.value)}
            >
              {c.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}
