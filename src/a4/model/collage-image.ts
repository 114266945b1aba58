// One picked photo placed in a collage cell, with how it is moved, zoomed, turned and mirrored there.
// Mutable: the collage editor's image list owns it and changes it in place, then draws again.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

/** The zoom range. */
export const MIN_COLLAGE_SCALE = 1.0;
export const MAX_COLLAGE_SCALE = 3.0;

export type QuarterTurn = 0 | 90 | 180 | 270;

export class CollageImage {
  /** The photo's translation inside its cell, logical pixels. */
  offset: Offset = ZERO_OFFSET;
  /** Zoom, 1.0 to 3.0. */
  scale = 1.0;
  /** Clockwise, in degrees. */
  rotation: QuarterTurn = 0;
  /** Mirrored left to right. */
  flipped = false;

  constructor(
    /** The photo's path in the app's files. */
    public file: string,
  ) {}

  /** Back to the photo as it was picked: no move, no zoom, no turn, no mirror. The file stays. */
  resetTransform(): void {
    this.offset = ZERO_OFFSET;
    this.scale = 1.0;
    this.rotation = 0;
    this.flipped = false;
  }
}
