// The collage editor's bottom sheets: the zoom slider of the selected photo ("Scale"), which follows the
// editor as it changes, and the gap sheet ("Collage Border") with its three widths.
import { useSyncExternalStore, type ReactNode } from 'react';
import { COLLAGE_GAP_WIDTHS } from '../../model/collage-geometry';
import { MAX_COLLAGE_SCALE, MIN_COLLAGE_SCALE } from '../../model/collage-image';
import type { ImageCollagePageState } from './image-collage-page-state';

/** The slider's steps between 1 and 3 (0.1 each). */
export const COLLAGE_SCALE_DIVISIONS = 20;

/** Redraws its caller whenever the editor's state changes. */
function useEditor(state: ImageCollagePageState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** "Scale": the selected photo's zoom from 1 to 3; nothing once the selection has gone. */
export function CollageAdjustSheet({ state }: { state: ImageCollagePageState }): ReactNode {
  useEditor(state);
  const image = state._selectedImage;
  if (!image) return null;
  return (
    <div className="collage-sheet" data-testid="collage-adjust-sheet">
      <div className="collage-sheet-title">{state.intl.a4CollageScale}</div>
      <div className="collage-sheet-slider" data-scale={image.scale}>
        {state.buildSlider({
          value: image.scale,
          min: MIN_COLLAGE_SCALE,
          max: MAX_COLLAGE_SCALE,
          divisions: COLLAGE_SCALE_DIVISIONS,
          label: image.scale.toFixed(1),
          ariaLabel: state.intl.a4CollageScale,
          onChanged: (v) => state._setSelectedScale(v),
        })}
      </div>
    </div>
  );
}

/** "Collage Border": none, thin or thick, the current one in the accent colour. */
export function CollageBorderSheet({ state, onChoose }: { state: ImageCollagePageState; onChoose: (width: number) => void }): ReactNode {
  useEditor(state);
  const t = state.intl;
  const labels: Record<(typeof COLLAGE_GAP_WIDTHS)[number], string> = { 0: t.a4CollageBorderNone, 4: t.a4CollageThinBorder, 8: t.a4CollageThickBorder };
  return (
    <div className="collage-sheet" data-testid="collage-border-sheet">
      <div className="collage-sheet-title">{t.a4CollageBorderTitle}</div>
      <div className="collage-border-choices">
        {COLLAGE_GAP_WIDTHS.map((width) => (
          <button
            key={width}
            type="button"
            className={`collage-border-choice${state._borderWidth === width ? ' collage-border-choice-on' : ''}`}
            data-width={width}
            aria-pressed={state._borderWidth === width}
            onClick={() => onChoose(width)}
          >
            {labels[width]}
          </button>
        ))}
      </div>
    </div>
  );
}
