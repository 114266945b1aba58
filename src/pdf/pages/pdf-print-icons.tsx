// The white glyphs of the PDF print screen's image menu bar, inline SVG on a 24 × 24 grid, coloured by
// the text colour around them.
import type { ReactNode } from 'react';

function Glyph({ size = 22, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function PreviousPageGlyph() {
  return (
    <Glyph>
      <path d="M15 5l-7 7 7 7" />
    </Glyph>
  );
}

export function NextPageGlyph() {
  return (
    <Glyph>
      <path d="M9 5l7 7-7 7" />
    </Glyph>
  );
}

/** A clockwise arrow round a circle. */
export function RotateGlyph() {
  return (
    <Glyph>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v4.5h-4.5" />
    </Glyph>
  );
}

/** A frame with corners pulled out: how the picture fills the label. */
export function FitGlyph() {
  return (
    <Glyph>
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
      <rect x="8" y="8" width="8" height="8" rx="1" />
    </Glyph>
  );
}

/** Lines of text laid to one side. */
export function AlignmentGlyph() {
  return (
    <Glyph>
      <path d="M4 6h16M4 10h10M4 14h16M4 18h10" />
    </Glyph>
  );
}

/** An arrow turning back. */
export function ResetGlyph() {
  return (
    <Glyph>
      <path d="M4 12a8 8 0 1 0 2.34-5.66" />
      <path d="M4 4v4.5h4.5" />
    </Glyph>
  );
}
