// The icons of the A4 home and the template detail screen, inline SVG on a 24 × 24 grid, each in its
// size and colour (by default the text colour around it).
import type { IconProps } from '../../widgets/icons';
import { LINE, LineIcon } from './line-icon';

/** A printer: the paper tray on top, the body, a sheet coming out. */
export function PrinterIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 8V4h10v4" {...LINE} />
      <path d="M7 17H5a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" {...LINE} />
      <path d="M7 14h10v6H7z" {...LINE} />
      <circle cx="17.5" cy="11" r="0.6" fill={props.color ?? 'currentColor'} stroke="none" />
    </LineIcon>
  );
}

/** A plus sign. */
export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" strokeWidth={2.2} strokeLinecap="round" />
    </LineIcon>
  );
}

/** A filled disc with a check mark. */
export function CheckCircleIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <LineIcon color={color} {...props}>
      <circle cx="12" cy="12" r="10" fill={color} stroke="none" />
      <path d="M7.5 12.3l3 3 6-6.2" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </LineIcon>
  );
}

/** A filled disc with an exclamation mark. */
export function ErrorCircleIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <LineIcon color={color} {...props}>
      <circle cx="12" cy="12" r="10" fill={color} stroke="none" />
      <path d="M12 7v6" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#ffffff" stroke="none" />
    </LineIcon>
  );
}

/** A clock face with an arrow turning back round it: what was done before. */
export function HistoryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.6 14.5A8 8 0 1 0 5 8.2" {...LINE} />
      <path d="M4 4.5v4h4" {...LINE} />
      <path d="M12 8v4.5l3 1.8" {...LINE} />
    </LineIcon>
  );
}

/** A picture with a torn edge: a picture that could not be loaded. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 4h16v9l-3-3-3 3-3-3-3 3-4-4z" {...LINE} />
      <path d="M4 14l4 4 3-3 3 3 3-3 3 3v2H4z" {...LINE} />
    </LineIcon>
  );
}
