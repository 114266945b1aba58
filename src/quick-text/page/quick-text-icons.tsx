// The small pictures of the text recognition screen, drawn in one colour on a 24 × 24 grid.
import type { ReactNode } from 'react';

interface IconProps {
  /**
   * Sets both width and height, while the shapes keep their 24-unit coordinates: at size 48 a
   * stroke of 1.9 comes out 3.8 pixels wide.
   */
  size: number;
  /**
   * Goes to the stroke or fill of each shape, since the shared frame sets no colour itself.
   */
  color: string;
}

/**
 * Hidden from screen readers and kept out of the tab order, so a control showing only an icon
 * needs its own label.
 */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg className="qt-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A camera body with its lens. */
export function CameraIcon({ size, color }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M4 7.5h3.2l1.6-2.5h6.4l1.6 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" fill="none" stroke={color} strokeWidth={1.9} strokeLinejoin="round" />
      <circle cx={12} cy={13} r={3.4} fill="none" stroke={color} strokeWidth={1.9} />
    </Icon>
  );
}

/** Two stacked pictures with a mountain. */
export function PhotoLibraryIcon({ size, color }: IconProps) {
  // The rear picture is an open path along its left and bottom edges; the front frame is unfilled,
  // so a full outline would show through it.
  return (
    <Icon size={size}>
      <rect x={7} y={3} width={14} height={14} rx={1.5} fill="none" stroke={color} strokeWidth={1.8} />
      <path d="M3 7v12.5A1.5 1.5 0 0 0 4.5 21H17" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <path d="M9.5 14.5l3-4 2.2 2.8 1.5-1.8 2.3 3z" fill={color} />
    </Icon>
  );
}

/** Two overlapping sheets. */
export function CopyIcon({ size, color }: IconProps) {
  return (
    <Icon size={size}>
      <rect x={8} y={7} width={12} height={14} rx={1.5} fill="none" stroke={color} strokeWidth={2} />
      <path d="M5 16.5V4.5A1.5 1.5 0 0 1 6.5 3H15" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Icon>
  );
}

/** A printer with its sheet. */
export function PrintIcon({ size, color }: IconProps) {
  // The body is notched from y 14 to 16, exactly the band covered by the sheet's 2-wide top stroke
  // at y 15.
  return (
    <Icon size={size}>
      <path d="M7 3h10v4H7z" fill={color} />
      <path d="M5 8h14a2 2 0 0 1 2 2v6h-4v-2H7v2H3v-6a2 2 0 0 1 2-2z" fill={color} />
      <path d="M7 15h10v6H7z" fill="none" stroke={color} strokeWidth={2} />
    </Icon>
  );
}
