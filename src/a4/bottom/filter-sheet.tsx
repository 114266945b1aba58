// The filter sheet of the A4 preview: the filter choice at the foot of the screen, rounded at the top and
// as tall as its content. A choice takes effect at once; closing the sheet (its close action, a tap
// outside, back) keeps it.
import type { AppNavigator } from '../../navigator/navigator';
import type { DialogBuilder } from '../../dialog/dialog-builder';
import { bottomSheet } from './bottom-sheet';
import { FilterSheetContent } from '../widgets/filter-sheet-content';

/** Shows the filter sheet over `navigator`; the builder closes it. */
export function openFilterSheet(navigator: AppNavigator): DialogBuilder {
  const b = bottomSheet(navigator);
  b.addChild(
    <div className="a4-filter-sheet" data-testid="a4-filter-sheet">
      <FilterSheetContent onClose={() => b.dismiss()} />
    </div>,
  );
  b.show();
  return b;
}
