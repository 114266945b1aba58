// The frame of the A4 screens' line icons: inline SVG on a 24 × 24 grid, unfilled, stroked in the icon's
// colour (by default the text colour around it), in its size.
import type { ReactNode } from 'react';
import type { IconProps } from '../../widgets/icons';

export function LineIcon({ size = 24, color = 'currentColor', className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** The stroke of a line icon's lines. */
export const LINE = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
