// The content of the A4 filter sheet: the four filters side by side, the description of the chosen one
// and a confirm button. A tap on a filter writes `printFilterProvider` at once, so the page behind the
// sheet is filtered again while the sheet is open; the sheet keeps no state of its own, so however it
// closes, the filter last tapped stays.
import { useSyncExternalStore, type ComponentType } from 'react';
import { localeChanges } from '../../base/locale-changes';
import { useHolder, useRootContainer } from '../../base/use-holder';
import { LocaleUtils } from '../../l10n/locale-utils';
import { CloseIcon, ImageIcon, LandscapeIcon, MenuBookIcon, TextFieldsIcon, type IconProps } from '../../widgets/icons';
import { printFilterProvider } from '../provider/a4-providers';
import { A4PrintFilterType, A4PrintFilterTypeL10n } from '../utils/a4-print-filter-type';
import './filter-sheet-content.css';

const FILTER_ICONS: Record<string, ComponentType<IconProps>> = {
  original: ImageIcon,
  examPaper: MenuBookIcon,
  landscapePortrait: LandscapeIcon,
  pureText: TextFieldsIcon,
};

export interface FilterSheetContentProps {
  /** Closes the sheet: run by the close icon and by the confirm button. */
  onClose: () => void;
}

export function FilterSheetContent({ onClose }: FilterSheetContentProps) {
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const t = LocaleUtils.getIntl();
  const container = useRootContainer();
  const selected = useHolder(printFilterProvider);
  const choose = (filter: A4PrintFilterType) => {
    container.read(printFilterProvider).state = filter;
  };
  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <div className="filter-sheet-header">
        <div className="filter-sheet-spacer" />
        <div className="filter-sheet-title">{t.a4FilterTitle}</div>
        <button type="button" className="filter-sheet-close" aria-label={t.a11yClose} data-testid="filter-sheet-close" onClick={onClose}>
          <CloseIcon size={18} />
        </button>
      </div>
      <div className="filter-sheet-divider" />
      <div className="filter-sheet-cards" role="radiogroup" aria-label={t.a4FilterTitle}>
        {A4PrintFilterType.values.map((filter) => {
          const Icon = FILTER_ICONS[filter.name]!;
          const on = filter === selected;
          return (
            <button
              key={filter.name}
              type="button"
              role="radio"
              aria-checked={on}
              className={`filter-card${on ? ' selected' : ''}`}
              data-filter={filter.name}
              onClick={() => choose(filter)}
            >
              <Icon size={24} />
              <span className="filter-card-label">{A4PrintFilterTypeL10n.getLabel(filter, t)}</span>
            </button>
          );
        })}
      </div>
      <div className="filter-sheet-description" data-testid="filter-sheet-description">
        {A4PrintFilterTypeL10n.getDescription(selected, t)}
      </div>
      <button type="button" className="filter-sheet-sure" data-testid="filter-sheet-sure" onClick={onClose}>
        {t.sure}
      </button>
    </div>
  );
}
