// Positions and theme values of the toast library.
import type { ReactNode } from 'react';
import type { AnimationController } from '../anim/animation-controller';
import type { Curve } from '../anim/curves';

export interface Alignment {
  /** -1 (left) … 1 (right) */
  x: number;
  /** -1 (top) … 1 (bottom) */
  y: number;
  /**
   * Serves only `toString`; placing a toast needs just `x` and `y`.
   */
  name?: string;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * of `Alignment` brings both.
 */
export const Alignment = {
  center: { x: 0, y: 0, name: 'Alignment.center' } as Alignment,
  topCenter: { x: 0, y: -1, name: 'Alignment.topCenter' } as Alignment,
  bottomCenter: { x: 0, y: 1, name: 'Alignment.bottomCenter' } as Alignment,
};

/**
 * Whole numbers get one decimal and others print as they are: 75 gives "75.0", 7.5 gives "7.5".
 */
function formatDouble(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** Where a toast sits: aligned inside the host's area, moved by `offset` from the top (positive) or bottom. */
export class ToastPosition {
  constructor(
    readonly align: Alignment = Alignment.center,
    readonly offset: number = 0,
  ) {}

  /**
   * Built while the class is being defined, so the `Alignment` constant has to stand above it.
   */
  static readonly center = new ToastPosition(Alignment.center, 0);
  static readonly top = new ToastPosition(Alignment.topCenter, 0);

  toString(): string {
    // An alignment without a name prints its numbers: { x: 0, y: -1 } gives "Alignment(0.0,
    // -1.0)".
    const a = this.align.name ?? `Alignment(${formatDouble(this.align.x)}, ${formatDouble(this.align.y)})`;
    return `ToastPosition(align: ${a}, offset: ${formatDouble(this.offset)})`;
  }
}

export interface ToastTextStyle {
  color: number;
  fontSize: number;
  fontWeight?: number;
}

export interface EdgeInsets {
  horizontal: number;
  vertical: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** Draws a toast's child for an animation progress `percent` (0 hidden … 1 shown). */
export abstract class BaseAnimationBuilder {
  /**
   * `runAnimationBuilder` comes through here only for instances of this class, found with
   * `instanceof`. An object that merely has the same methods would be called as a plain function
   * and fail.
   */
  call(child: ReactNode, controller: AnimationController, percent: number): ReactNode {
    return this.buildWidget(child, controller, percent);
  }
  abstract buildWidget(child: ReactNode, controller: AnimationController, percent: number): ReactNode;
}

export type AnimationBuilder = BaseAnimationBuilder | ((child: ReactNode, controller: AnimationController, percent: number) => ReactNode);

export interface ToastTheme {
  textStyle: ToastTextStyle;
  backgroundColor: number;
  radius: number;
  position: ToastPosition;
  /**
   * When true, a new toast first dismisses every live one, including those in other hosts, because
   * all hosts share one `ToastManager`.
   */
  dismissOthers: boolean;
  movingOnWindowChange: boolean;
  textDirection: TextDirection;
  /**
   * Null means no padding around the text.
   */
  textPadding: EdgeInsets | null;
  textAlign: 'center' | 'left' | 'right' | null;
  handleTouch: boolean;
  animationBuilder: AnimationBuilder;
  animationDuration: number;
  animationCurve: Curve;
  /**
   * Milliseconds; 0 keeps toasts up until something dismisses them.
   */
  duration: number;
}

