// The animation builders of toasts and the two themes (fallback and the app's root host).
import type { ReactNode } from 'react';
import type { AnimationController } from '../anim/animation-controller';
import { Curves } from '../anim/curves';
import { BaseAnimationBuilder, ToastPosition, type AnimationBuilder, type ToastTheme } from './toast-theme';

/** Draws the child with an opacity equal to the progress. */
export const _defaultBuildAnimation: AnimationBuilder = (child: ReactNode, _c: AnimationController, percent: number) => (
  <div style={{ opacity: percent }}>{child}</div>
);

/** Fades in while rising: opacity min(1, t + 0.2), shifted down by (1 − t) × 20 px. */
export class Miui10AnimBuilder extends BaseAnimationBuilder {
  buildWidget(child: ReactNode, _controller: AnimationController, percent: number): ReactNode {
    const opacity = Math.min(1, percent + 0.2);
    const shift = (1 - percent) * 20;
    return <div style={{ opacity, transform: `translateY(${shift}px)` }}>{child}</div>;
  }
}

export function runAnimationBuilder(
  b: AnimationBuilder,
  child: ReactNode,
  controller: AnimationController,
  percent: number,
): ReactNode {
  return b instanceof BaseAnimationBuilder ? b.call(child, controller, percent) : b(child, controller, percent);
}

/** The theme used when no host is above the caller. */
export const fallbackToastTheme: ToastTheme = {
  textStyle: { color: 0xffffffff, fontSize: 15, fontWeight: 400 },
  backgroundColor: 0xff000000,
  radius: 10,
  position: ToastPosition.center,
  dismissOthers: true,
  movingOnWindowChange: true,
  textDirection: 'ltr',
  textPadding: null,
  textAlign: null,
  handleTouch: false,
  animationBuilder: _defaultBuildAnimation,
  animationDuration: 250,
  animationCurve: Curves.easeIn,
  duration: 2300,
};
