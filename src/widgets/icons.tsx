// The app's own small line and glyph icons as inline SVG, drawn on a 24 × 24 grid. Each takes its size
// and colour (by default the surrounding text colour), so a view colours its icons as it colours text.
import type { ReactNode } from 'react';

export interface IconProps {
  /** Width and height in logical pixels. */
  size?: number;
  /** A CSS colour; by default the text colour around the icon. */
  color?: string;
  className?: string;
}

function Icon({ size = 24, color = 'currentColor', className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill={color} stroke={color} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A picture: a frame with a sun and a hill. */
export function ImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" fill="none" strokeWidth="1.8" />
      <circle cx="9" cy="9.5" r="1.7" stroke="none" />
      <path d="M5.5 17.5l4-4.6 2.8 3 2.4-2.6 3.8 4.2z" stroke="none" />
    </Icon>
  );
}

/** An open book: two pages about a spine. */
export function MenuBookIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 6.6C9.8 5.1 6.8 4.6 3.2 5v13.2c3.6-.4 6.6.1 8.8 1.6 2.2-1.5 5.2-2 8.8-1.6V5c-3.6-.4-6.6.1-8.8 1.6z" fill="none" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M12 6.6v13.2" fill="none" strokeWidth="1.6" />
      <path d="M5.8 8.6c1.7-.1 3.1.2 4.2.8M5.8 11.6c1.7-.1 3.1.2 4.2.8M18.2 8.6c-1.7-.1-3.1.2-4.2.8M18.2 11.6c-1.7-.1-3.1.2-4.2.8" fill="none" strokeWidth="1.2" strokeLinecap="round" />
    </Icon>
  );
}

/** A landscape: mountains under a sun. */
export function LandscapeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="17.5" cy="6.5" r="2.2" stroke="none" />
      <path d="M1.5 19.5l6.2-9.6 4.3 6.1 2.9-3.9 7.6 7.4z" stroke="none" />
    </Icon>
  );
}

/** Text: a large and a small capital T on a line. */
export function TextFieldsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 4.5h11.5v2.6h-4.4V19H7.4V7.1H3z" stroke="none" />
      <path d="M13.5 10.5h7.5v2.2h-2.6V19h-2.3v-6.3h-2.6z" stroke="none" />
    </Icon>
  );
}

/** A cross, for closing. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" fill="none" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

/** Outlines drawn with round ends and corners. */
const LINE = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A page with a folded corner and two lines of text. */
export function DocumentIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" {...LINE} />
      <path d="M14 3v5h5M9 13h6M9 17h6" {...LINE} />
    </Icon>
  );
}

/** A folder. */
export function FolderIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" {...LINE} />
      <path d="M3 10h18" {...LINE} />
    </Icon>
  );
}

/** A cog wheel. */
export function SettingsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="3" {...LINE} />
      <path
        d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"
        {...LINE}
      />
    </Icon>
  );
}

/** A funnel: filtering. */
export function FilterIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z" {...LINE} />
    </Icon>
  );
}

/** An arrow pointing left: back. */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 12h-15M11 5l-7 7 7 7" {...LINE} strokeWidth={2} />
    </Icon>
  );
}

/** An arrow pointing right: forward, go. */
export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12h15M13 5l7 7-7 7" {...LINE} strokeWidth={2} />
    </Icon>
  );
}

/** A circling arrow: load again. */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.2 13.2A7.4 7.4 0 1 1 17.1 6.8" {...LINE} strokeWidth={2} />
      <path d="M18.6 3.4v4.4h-4.4" {...LINE} strokeWidth={2} />
    </Icon>
  );
}

/** A bookmark ribbon, filled or drawn as an outline. */
export function BookmarkIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  return (
    <Icon {...props}>
      <path d="M6.5 3.8h11v16.6L12 16.4l-5.5 4z" {...LINE} fill={filled ? (props.color ?? 'currentColor') : 'none'} />
    </Icon>
  );
}

/** A printer drawn as an outline. */
export function PrintIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 8V3.8h10V8" {...LINE} />
      <rect x="3.5" y="8" width="17" height="8.5" rx="2" {...LINE} />
      <path d="M7 13.5h10v6.7H7z" {...LINE} />
      <circle cx="17.2" cy="10.8" r="0.9" stroke="none" />
    </Icon>
  );
}
