// The doodle categories: the screen's tabs in order, each with its index (what the state keeps), the
// category text the server is asked for, and its label.
import type { AppLocalizations } from '../../l10n/app-localizations';

export interface DoodleCategory {
  /** 1 to 4, the tab's position counted from 1. */
  readonly index: number;
  /** The request's `category`. */
  readonly category: string;
  readonly label: (intl: AppLocalizations) => string;
}

export const DOODLE_CATEGORIES: readonly DoodleCategory[] = [
  { index: 1, category: 'animal', label: (t) => t.doodleTabAnimals },
  { index: 2, category: 'plant', label: (t) => t.doodleTabPlants },
  { index: 3, category: 'food', label: (t) => t.doodleTabFood },
  { index: 4, category: 'festival', label: (t) => t.doodleTabFestivals },
];

/** The category of a tab index; a RangeError for an index that names no tab. */
export function doodleCategoryOf(index: number): DoodleCategory {
  const c = DOODLE_CATEGORIES.find((x) => x.index === index);
  if (!c) throw new RangeError(`No doodle category has the index ${index}`);
  return c;
}
