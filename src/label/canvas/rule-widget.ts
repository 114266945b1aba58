// Millimetre rulers for a label canvas. A `RulerWidget` holds the label's size in millimetres and the
// canvas's size in pixels; its state's build works out the pixels per millimetre of each axis and gives
// the painter. The editor shows it with `RulerWidgetView` beneath its canvas, whose zero lies at
// (20, 20) of the ruler's box.
import type { Size } from '../../widgets/painter/canvas-painter';
import { RULER, RulerCustomPainter } from './ruler-custom-painter';

/** What a build gives: the ruler's box (the canvas's size) and its painter. */
export interface RulerBuild {
  readonly width: number;
  readonly height: number;
  readonly painter: RulerCustomPainter;
}

export class RulerWidget {
  /** The fixed drawing values (origin, base lines, stroke, ticks, colour, text size). */
  readonly drawing = RULER;
  private unitXValue: number | null = null;
  private unitYValue: number | null = null;

  constructor(
    /** Label width in millimetres. */
    readonly widthMm: number,
    /** Label height in millimetres. */
    readonly heightMm: number,
    /** Canvas height in pixels. */
    readonly canvasHeight: number,
    /** Canvas width in pixels. */
    readonly canvasWidth: number,
  ) {}

  /** Pixels per millimetre along the top ruler; set by each build of the state. */
  get unitX(): number {
    if (this.unitXValue === null) throw new Error('RulerWidget: unitX is read before the ruler was built');
    return this.unitXValue;
  }
  set unitX(v: number) {
    this.unitXValue = v;
  }

  /** Pixels per millimetre along the left ruler; set by each build of the state. */
  get unitY(): number {
    if (this.unitYValue === null) throw new Error('RulerWidget: unitY is read before the ruler was built');
    return this.unitYValue;
  }
  set unitY(v: number) {
    this.unitYValue = v;
  }

  createState(): RulerState {
    return new RulerState(this);
  }

  /** Whether `other` draws the same rulers. */
  sameAs(other: RulerWidget): boolean {
    return (
      other.widthMm === this.widthMm && other.heightMm === this.heightMm && other.canvasWidth === this.canvasWidth && other.canvasHeight === this.canvasHeight
    );
  }
}

/** The ruler view's state: it holds nothing but its widget. */
export class RulerState {
  constructor(readonly widget: RulerWidget) {}

  /**
   * Sets `unitX` = canvas width / label width and `unitY` = canvas height / label height on the
   * widget, and gives a canvas of the canvas's size painted by `RulerCustomPainter`.
   */
  build(): RulerBuild {
    const w = this.widget;
    w.unitX = w.canvasWidth / w.widthMm;
    w.unitY = w.canvasHeight / w.heightMm;
    const size: Size = { width: w.canvasWidth, height: w.canvasHeight };
    return { ...size, painter: new RulerCustomPainter({ widthMm: w.widthMm, heightMm: w.heightMm, unitX: w.unitX, unitY: w.unitY }) };
  }
}
