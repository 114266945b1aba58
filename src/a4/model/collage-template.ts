// The collage layouts: a fixed catalogue of templates for 1 to 9 photos. A template's cells are unit
// rectangles (fractions of the collage's width and height); cell i holds image i of the editor's list.
// The first template of each image count is that count's default.

/** A rectangle in unit coordinates: left and right are fractions of the width, top and bottom of the height. */
export interface UnitRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class CollageTemplate {
  constructor(
    /** Unique in the catalogue ("two-v"). */
    readonly id: string,
    /** A short layout name ("left_big"); the label of a template whose id has none of its own. */
    readonly layout: string,
    /** One cell per image, in image order. */
    readonly cells: readonly UnitRect[],
  ) {}

  get imageCount(): number {
    return this.cells.length;
  }
}

const third = 1 / 3;
const twoThirds = 2 / 3;

function t(id: string, layout: string, cells: ReadonlyArray<readonly [number, number, number, number]>): CollageTemplate {
  return new CollageTemplate(
    id,
    layout,
    cells.map(([left, top, right, bottom]) => Object.freeze({ left, top, right, bottom })),
  );
}

/** Every template, grouped by image count in ascending order; within a count the default comes first. */
export const COLLAGE_TEMPLATES: readonly CollageTemplate[] = Object.freeze([
  t('one', 'free', [[0, 0, 1, 1]]),
  t('two-v', 'top_bottom', [
    [0, 0, 1, 0.5],
    [0, 0.5, 1, 1],
  ]),
  t('two-h', 'left_right', [
    [0, 0, 0.5, 1],
    [0.5, 0, 1, 1],
  ]),
  t('three-v', 'vertical', [
    [0, 0, 1, third],
    [0, third, 1, twoThirds],
    [0, twoThirds, 1, 1],
  ]),
  t('three-left', 'left_big', [
    [0, 0, 0.62, 1],
    [0.62, 0, 1, 0.5],
    [0.62, 0.5, 1, 1],
  ]),
  t('three-top', 'top_big', [
    [0, 0, 1, 0.58],
    [0, 0.58, 0.5, 1],
    [0.5, 0.58, 1, 1],
  ]),
  t('four-grid', 'grid', [
    [0, 0, 0.5, 0.5],
    [0.5, 0, 1, 0.5],
    [0, 0.5, 0.5, 1],
    [0.5, 0.5, 1, 1],
  ]),
  t('four-left', 'left_big', [
    [0, 0, 0.6, 1],
    [0.6, 0, 1, third],
    [0.6, third, 1, twoThirds],
    [0.6, twoThirds, 1, 1],
  ]),
  t('four-top', 'top_big', [
    [0, 0, 1, 0.55],
    [0, 0.55, third, 1],
    [third, 0.55, twoThirds, 1],
    [twoThirds, 0.55, 1, 1],
  ]),
  t('five-23', '2+3', [
    [0, 0, 0.5, 0.45],
    [0.5, 0, 1, 0.45],
    [0, 0.45, third, 1],
    [third, 0.45, twoThirds, 1],
    [twoThirds, 0.45, 1, 1],
  ]),
  t('five-left', 'left_big', [
    [0, 0, 0.56, 1],
    [0.56, 0, 1, 0.25],
    [0.56, 0.25, 1, 0.5],
    [0.56, 0.5, 1, 0.75],
    [0.56, 0.75, 1, 1],
  ]),
  t('six-23', 'two_columns', [
    [0, 0, 0.5, third],
    [0.5, 0, 1, third],
    [0, third, 0.5, twoThirds],
    [0.5, third, 1, twoThirds],
    [0, twoThirds, 0.5, 1],
    [0.5, twoThirds, 1, 1],
  ]),
  t('six-32', 'three_columns', [
    [0, 0, third, 0.5],
    [third, 0, twoThirds, 0.5],
    [twoThirds, 0, 1, 0.5],
    [0, 0.5, third, 1],
    [third, 0.5, twoThirds, 1],
    [twoThirds, 0.5, 1, 1],
  ]),
  t('seven', 'collage', [
    [0, 0, 0.5, 0.5],
    [0.5, 0, 1, 0.25],
    [0.5, 0.25, 1, 0.5],
    [0, 0.5, third, 1],
    [third, 0.5, twoThirds, 1],
    [twoThirds, 0.5, 1, 0.75],
    [twoThirds, 0.75, 1, 1],
  ]),
  t('seven-grid', '4+3', [
    [0, 0, 0.25, 0.45],
    [0.25, 0, 0.5, 0.45],
    [0.5, 0, 0.75, 0.45],
    [0.75, 0, 1, 0.45],
    [0, 0.45, third, 1],
    [third, 0.45, twoThirds, 1],
    [twoThirds, 0.45, 1, 1],
  ]),
  t('eight', 'collage', [
    [0, 0, 0.25, 0.5],
    [0.25, 0, 0.5, 0.5],
    [0.5, 0, 0.75, 0.5],
    [0.75, 0, 1, 0.5],
    [0, 0.5, 0.25, 1],
    [0.25, 0.5, 0.5, 1],
    [0.5, 0.5, 0.75, 1],
    [0.75, 0.5, 1, 1],
  ]),
  t('eight-rows', 'two_columns', [
    [0, 0, 0.5, 0.25],
    [0.5, 0, 1, 0.25],
    [0, 0.25, 0.5, 0.5],
    [0.5, 0.25, 1, 0.5],
    [0, 0.5, 0.5, 0.75],
    [0.5, 0.5, 1, 0.75],
    [0, 0.75, 0.5, 1],
    [0.5, 0.75, 1, 1],
  ]),
  t('nine', 'nine_grid', [
    [0, 0, third, third],
    [third, 0, twoThirds, third],
    [twoThirds, 0, 1, third],
    [0, third, third, twoThirds],
    [third, third, twoThirds, twoThirds],
    [twoThirds, third, 1, twoThirds],
    [0, twoThirds, third, 1],
    [third, twoThirds, twoThirds, 1],
    [twoThirds, twoThirds, 1, 1],
  ]),
  t('nine-hero', 'main', [
    [0, 0, 0.5, 0.5],
    [0.5, 0, 0.75, 0.25],
    [0.75, 0, 1, 0.25],
    [0.5, 0.25, 0.75, 0.5],
    [0.75, 0.25, 1, 0.5],
    [0, 0.5, 0.25, 1],
    [0.25, 0.5, 0.5, 1],
    [0.5, 0.5, 0.75, 1],
    [0.75, 0.5, 1, 1],
  ]),
]);

/** The most photos a collage takes. */
export const MAX_COLLAGE_IMAGES = 9;

/** The templates for `imageCount` photos in catalogue order; empty for 0 and for more than 9. */
export function collageTemplatesFor(imageCount: number): readonly CollageTemplate[] {
  return COLLAGE_TEMPLATES.filter((template) => template.imageCount === imageCount);
}

/**
 * The template in force: the one of `templates` with the chosen id, else (no id chosen, or one of
 * another image count) the first of the list; null when the list is empty.
 */
export function currentCollageTemplate(templates: readonly CollageTemplate[], chosenId: string | null): CollageTemplate | null {
  return templates.find((template) => template.id === chosenId) ?? templates[0] ?? null;
}
