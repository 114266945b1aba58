// The line icons of the photo screens (the chooser's cards, the collage editor's title bar, panels and
// print bar), drawn on a 24 × 24 grid in the colour of the text around them.
import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
  className?: string;
}

function Icon({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A picture frame with a plus at its corner. */
export function AddPhotoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 4.5H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V11" />
      <path d="M5 17l4-4.5 2.8 3 2-2.2L18.5 18" />
      <circle cx="9" cy="9" r="1.4" fill="currentColor" stroke="none" />
      <path d="M18.5 2.5v6M15.5 5.5h6" />
    </Icon>
  );
}

/** A picture: a frame with a sun and a hill. */
export function PhotoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" fill="currentColor" stroke="none" />
      <path d="M5.5 17.5l4-4.6 2.8 3 2.4-2.6 3.8 4.2" />
    </Icon>
  );
}

/** Four tiles of a grid. */
export function GridIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="4" width="7" height="7" rx="1.2" />
      <rect x="13" y="4" width="7" height="7" rx="1.2" />
      <rect x="4" y="13" width="7" height="7" rx="1.2" />
      <rect x="13" y="13" width="7" height="7" rx="1.2" />
    </Icon>
  );
}

/** A square split into cells by its borders. */
export function BorderIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="1" />
      <path d="M12 3.5v17M3.5 12h17" />
    </Icon>
  );
}

/** A bin. */
export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 12.5h9l1-12.5M10.2 10.5v6M13.8 10.5v6" />
    </Icon>
  );
}

/** Two arrows going round: one picture for another. */
export function ReplaceIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 9.5a7.5 7.5 0 0 1 13.6-2.8M19.5 14.5a7.5 7.5 0 0 1-13.6 2.8" />
      <path d="M18.6 3.2v3.9h-3.9M5.4 20.8v-3.9h3.9" />
    </Icon>
  );
}

/** An arrow turning back to where it started. */
export function ResetIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 4.5v5h5" />
      <path d="M4.6 9.5A8 8 0 1 1 4 13" />
    </Icon>
  );
}

/** A check mark. */
export function DoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12.5l5 5 10-11" />
    </Icon>
  );
}

/** Three sliders. */
export function AdjustIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Icon>
  );
}

/** The two corner pieces of a crop frame. */
export function CropIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 2.5V17h14.5" />
      <path d="M2.5 7H17v14.5" />
    </Icon>
  );
}

/** An arrow turning clockwise. */
export function RotateIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 4.5v5h-5" />
      <path d="M20 9.5a8 8 0 1 0-1.5 6.5" />
    </Icon>
  );
}

/** Two halves mirrored about a dashed line. */
export function FlipIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v18" strokeDasharray="2 2.2" />
      <path d="M9 6.5L3.5 18H9z" />
      <path d="M15 6.5L20.5 18H15z" />
    </Icon>
  );
}

/** A printer with a sheet. */
export function PrintIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 8.5V3.5h10v5" />
      <rect x="3.5" y="8.5" width="17" height="8" rx="1.6" />
      <path d="M7 14h10v6.5H7z" />
    </Icon>
  );
}
