// The icons of the web print home and its dialogs, inline SVG on a 24 × 24 grid, each in its size and
// colour (by default the text colour around it).
import type { ReactNode } from 'react';
import type { IconProps } from '../../widgets/icons';

function Icon({ size = 24, color = 'currentColor', className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

const LINE = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A globe: a circle with its meridians and the equator. */
export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.6" {...LINE} />
      <path d="M3.4 12h17.2M12 3.4c2.4 2.4 3.6 5.3 3.6 8.6s-1.2 6.2-3.6 8.6c-2.4-2.4-3.6-5.3-3.6-8.6S9.6 5.8 12 3.4z" {...LINE} />
    </Icon>
  );
}

/** A pencil: editing. */
export function PencilIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20l1-4.2L15.8 5a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19z" {...LINE} />
      <path d="M13.8 7l3.2 3.2M4 20h16" {...LINE} />
    </Icon>
  );
}

/** A check mark: done. */
export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12.5l5 5L19.5 7" {...LINE} strokeWidth={2.2} />
    </Icon>
  );
}

/** A plus sign: add. */
export function PlusIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 5v14M5 12h14" {...LINE} strokeWidth={2} />
    </Icon>
  );
}

/** A waste bin: delete. */
export function BinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l.9 12.2a1.5 1.5 0 0 0 1.5 1.3h6.2a1.5 1.5 0 0 0 1.5-1.3l.9-12.2M10 10.5v6M14 10.5v6" {...LINE} />
    </Icon>
  );
}

/** Three dots in a row: more actions. */
export function MoreHorizIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <Icon {...props} color={color}>
      <circle cx="5.5" cy="12" r="1.9" fill={color} stroke="none" />
      <circle cx="12" cy="12" r="1.9" fill={color} stroke="none" />
      <circle cx="18.5" cy="12" r="1.9" fill={color} stroke="none" />
    </Icon>
  );
}

/** Two chain links: a web address. */
export function LinkIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10.2 13.8a3.8 3.8 0 0 0 5.4 0l3-3a3.8 3.8 0 0 0-5.4-5.4l-1.3 1.3" {...LINE} />
      <path d="M13.8 10.2a3.8 3.8 0 0 0-5.4 0l-3 3a3.8 3.8 0 0 0 5.4 5.4l1.3-1.3" {...LINE} />
    </Icon>
  );
}

/** A chevron pointing right: go into. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.5 6l6 6-6 6" {...LINE} strokeWidth={2} />
    </Icon>
  );
}
