// The icons of the recent documents and scan records screens, inline SVG on a 24 × 24 grid, each in its
// size and colour (by default the text colour around it).
import { DEFAULT_FONT_STACK } from '../../utils/app-fonts';
import type { IconProps } from '../../widgets/icons';
import { LINE, LineIcon } from './line-icon';

/** A clock face at ten past ten. */
export function ClockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" {...LINE} />
      <path d="M12 7v5l3.5 2" {...LINE} />
    </LineIcon>
  );
}

/** A page with a folded corner and "PDF" across it. */
export function PdfFileIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <LineIcon color={color} {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" {...LINE} />
      <path d="M14 3v5h5" {...LINE} />
      <text x="12" y="17.2" textAnchor="middle" fontSize="6.4" fontWeight="700" fontFamily={DEFAULT_FONT_STACK} fill={color} stroke="none">
        PDF
      </text>
    </LineIcon>
  );
}

/** A chevron pointing to the end. */
export function ChevronIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 5l7 7-7 7" {...LINE} />
    </LineIcon>
  );
}

/** A waste bin with a lid. */
export function BinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" {...LINE} />
    </LineIcon>
  );
}

/** A page between the four corners of a scanner's frame. */
export function DocumentScannerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" {...LINE} />
      <path d="M8 7h8v10H8zM10 10h4M10 13h4" {...LINE} />
    </LineIcon>
  );
}
