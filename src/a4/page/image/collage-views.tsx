// The collage's views: the drawn collage in its capture boundary, the A4-proportioned preview card
// that holds it (turned a quarter counter-clockwise on screen for a landscape page) under the editor's
// touch layer, and a template's thumbnail.
import { useRef, type ReactNode } from 'react';
import { useHolder } from '../../../base/use-holder';
import type { CaptureKey } from '../../../utils/image-utils';
import { CaptureBoundary } from '../../../widgets/capture-boundary';
import { PainterCanvas } from '../../../widgets/painter/painter-canvas';
import { collageCardSize, collageSurfaceSize, type Size } from '../../model/collage-geometry';
import { LayoutType } from '../../model/a4-print-options';
import type { CollageTemplate } from '../../model/collage-template';
import { layoutTypeProvider } from '../../provider/a4-providers';
import { CollageThumbnailPainter, type CollageScene } from '../../widgets/collage-painter';
import { useBoxSize } from '../../../widgets/use-box-size';
import './collage-views.css';

/** The drawn collage: its scene on screen, registered under `captureKey` for the capture. */
export function CollageRenderLayer({ captureKey, scene }: { captureKey: CaptureKey; scene: CollageScene }): ReactNode {
  return <CaptureBoundary captureKey={captureKey} scene={scene} className="collage-render" />;
}

export interface CollagePreviewAreaProps {
  /** Whether the collage has photos; without, the card holds `empty`. */
  hasImages: boolean;
  /** The gap width: the white inset around the capture surface. */
  gap: number;
  empty: ReactNode;
  /** The drawn collage, laid out in the capture surface's size. */
  renderLayer: (surface: Size) => ReactNode;
  /** The touch layer over it, in the same size (never turned). */
  overlay: (surface: Size) => ReactNode;
}

/**
 * The preview card in all the space it is given: as high as that less 28, A4-proportioned (or narrower
 * on a narrow screen), centred, white with rounded corners and a soft shadow. With photos it holds,
 * inset by the gap, the drawn collage below the touch layer.
 */
export function CollagePreviewArea({ hasImages, gap, empty, renderLayer, overlay }: CollagePreviewAreaProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const available = useBoxSize(area);
  const card = available ? collageCardSize(available) : null;
  return (
    <div ref={area} className="collage-preview-area">
      {card && (
        <div className="collage-card" data-testid="collage-card" style={{ width: card.width, height: card.height }}>
          {hasImages ? <CollageCardContent card={card} gap={gap} renderLayer={renderLayer} overlay={overlay} /> : empty}
        </div>
      )}
    </div>
  );
}

function CollageCardContent({ card, gap, renderLayer, overlay }: { card: Size; gap: number; renderLayer: (s: Size) => ReactNode; overlay: (s: Size) => ReactNode }) {
  const surface = collageSurfaceSize(card, gap);
  const box = { width: surface.width, height: surface.height };
  return (
    <div className="collage-surface" style={{ left: gap, top: gap, ...box }}>
      <RenderLayerBox surface={surface}>{renderLayer(surface)}</RenderLayerBox>
      <div className="collage-overlay" style={box}>
        {overlay(surface)}
      </div>
    </div>
  );
}

/** The layer below: shown turned a quarter counter-clockwise about its centre for a landscape page. */
function RenderLayerBox({ surface, children }: { surface: Size; children: ReactNode }) {
  const landscape = useHolder(layoutTypeProvider) === LayoutType.landscape;
  return (
    <div
      className="collage-render-box"
      data-turned={landscape || undefined}
      style={{ width: surface.width, height: surface.height, transform: landscape ? 'rotate(-90deg)' : undefined }}
    >
      {children}
    </div>
  );
}

/** A template's cells as light-grey boxes, in whatever size its parent gives. */
export function CollageTemplateThumbnail({ template }: { template: CollageTemplate }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const painter = thumbnailPainterOf(template);
  return (
    <div ref={box} className="collage-thumbnail">
      {size && <PainterCanvas painter={painter} width={size.width} height={size.height} />}
    </div>
  );
}

const thumbnailPainters = new WeakMap<CollageTemplate, CollageThumbnailPainter>();

/** One painter per template (templates are constants), so a thumbnail is painted again only when it is resized. */
function thumbnailPainterOf(template: CollageTemplate): CollageThumbnailPainter {
  let painter = thumbnailPainters.get(template);
  if (!painter) {
    painter = new CollageThumbnailPainter(template);
    thumbnailPainters.set(template, painter);
  }
  return painter;
}
