// The symbol on the resize handle: four arrows from the centre out to the corners.
import type { ReactNode } from 'react';

export function ExpandSymbol({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ display: 'block', pointerEvents: 'none' }}>
      {/* shafts */}
      <path d="M9.5 9.5 3.5 3.5M14.5 9.5 20.5 3.5M9.5 14.5 3.5 20.5M14.5 14.5 20.5 20.5" />
      {/* heads */}
      <path d="M3.5 9V3.5H9M15 3.5h5.5V9M3.5 15v5.5H9M15 20.5h5.5V15" />
    </svg>
  );
}
