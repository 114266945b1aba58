// The small pictures of the doodle screen, drawn in one colour on a 24 × 24 grid.
import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  color: string;
  className?: string;
}

function Icon({ size, className, children }: { size: number; className?: string; children: ReactNode }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A magnifier. */
export function SearchIcon({ size, color, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <circle cx={10} cy={10} r={6} fill="none" stroke={color} strokeWidth={2.2} />
      <line x1={14.5} y1={14.5} x2={20} y2={20} stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Icon>
  );
}

/** A cross. */
export function ClearIcon({ size, color, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M6 6L18 18M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Icon>
  );
}

/** A paint brush: a slanted handle and a rounded tip. */
export function BrushIcon({ size, color, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M20.7 3.3a1.2 1.2 0 0 0-1.7 0l-8.6 8.6 2.7 2.7 8.6-8.6a1.2 1.2 0 0 0 0-1.7z" fill={color} />
      <path d="M7.5 13.6c-1.9 0-3.4 1.5-3.4 3.4 0 1.4-1.1 2.2-2.1 2.2.9 1.3 2.6 2.1 4.3 2.1 2.5 0 4.6-2.1 4.6-4.6 0-1.7-1.5-3.1-3.4-3.1z" fill={color} />
    </Icon>
  );
}

/** A picture with a torn corner: a picture that could not be loaded. */
export function BrokenImageIcon({ size, color, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M4 4h16v9l-3-3-3 3-3-3-3 3-4-4V4z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <path d="M4 14l4 4 3-3 3 3 3-3 3 3v2H4v-6z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Icon>
  );
}

/** An arrow down onto a tray. */
export function DownloadIcon({ size, color, className }: IconProps) {
  return (
    <Icon size={size} className={className}>
      <path d="M12 3v11M7 9.5l5 5 5-5" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
      <path d="M4.5 19.5h15" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Icon>
  );
}
