// What the collage editor's state knows of its collage: the photos, the chosen template and the gap
// width, and from them the templates on offer, the template in force, the labels, the cells, the drawn
// collage (one capture scene, shown in a capture boundary under `_boundaryKey` and captured from there),
// the preview card and the template thumbnails. The editor screen derives from it and adds the picking,
// the editing of a cell, the touch layer and the print action.
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base-page-state';
import { CaptureKey } from '../../../utils/image-utils';
import { collageTemplateLabel, collageBorderLabel } from '../../utils/collage-labels';
import { DEFAULT_COLLAGE_GAP, resolveCellRect, type Rect, type Size } from '../../model/collage-geometry';
import type { CollageImage } from '../../model/collage-image';
import { collageTemplatesFor, currentCollageTemplate, type CollageTemplate, type UnitRect } from '../../model/collage-template';
import { CollageScene } from '../../widgets/collage-painter';
import { CollagePreviewArea, CollageRenderLayer, CollageTemplateThumbnail } from './collage-views';

export abstract class CollageComposerState<P = object> extends BasePageState<P> {
  /** The key of the drawn collage's capture boundary: the capture finds the surface through it. */
  readonly _boundaryKey = new CaptureKey('collage');
  /** The photos in cell order; never more than 9. Photo i is drawn in cell i of the current template. */
  _images: CollageImage[] = [];
  /** The chosen template's id, or none. */
  _templateId: string | null = null;
  /** The gap between the cells: 0, 4 or 8. */
  _borderWidth: number = DEFAULT_COLLAGE_GAP;

  /** The templates for the current number of photos (none for 0 photos). */
  get _templates(): readonly CollageTemplate[] {
    return collageTemplatesFor(this._images.length);
  }

  /** The chosen template, else the first of `_templates`; none when there are no templates. */
  get _currentTemplate(): CollageTemplate | null {
    return currentCollageTemplate(this._templates, this._templateId);
  }

  _collageTemplateLabel(template: CollageTemplate): string {
    return collageTemplateLabel(template, this._getIntl());
  }

  /** The label of the current gap width. */
  get _borderLabel(): string {
    return collageBorderLabel(this._borderWidth, this._getIntl());
  }

  /** The cell of `unit` in a surface of `size`, with the current gap. */
  _resolveCellRect(unit: UnitRect, size: Size): Rect {
    return resolveCellRect(unit, size, this._borderWidth);
  }

  /** The scene of the drawn collage in a surface of `size`, as the photos are now. */
  _collageScene(size: Size): CollageScene {
    return new CollageScene(size.width, size.height, this._currentTemplate, this._images, this._borderWidth);
  }

  /** The drawn collage laid out in `size`: every photo in its cell, nothing else (empty without a template). */
  _buildRenderLayer(size: Size): ReactNode {
    return <CollageRenderLayer captureKey={this._boundaryKey} scene={this._collageScene(size)} />;
  }

  /** The preview card with the drawn collage and the touch layer, or the empty-state button. */
  _buildPreviewArea(): ReactNode {
    return (
      <CollagePreviewArea
        hasImages={this._images.length > 0}
        gap={this._borderWidth}
        empty={this._buildEmptyPreview()}
        renderLayer={(size) => this._buildRenderLayer(size)}
        overlay={(size) => this._buildEditorOverlay(size)}
      />
    );
  }

  /** A thumbnail of the template's cells, sized by its parent. */
  _buildTemplateThumbnail(template: CollageTemplate): ReactNode {
    return <CollageTemplateThumbnail template={template} />;
  }

  /** What the card shows without photos. */
  abstract _buildEmptyPreview(): ReactNode;

  /** The touch layer over the drawn collage, laid out in the same `size`. */
  abstract _buildEditorOverlay(size: Size): ReactNode;
}
