// The tile of one home tool: a rounded square in the tool's accent colour at 10 % holding its picture,
// and its label below in one line. The whole tile answers taps.
import type { ReactNode } from 'react';
import { argbToCss } from '../utils/color';
import { assetUrl, LoadAssetImage } from '../widgets/load-asset-image';
import './tool-tile.css';

export interface ToolTileProps {
  readonly label: string;
  /** The tool's picture, an asset drawn in its accent colour: a PNG by its name, or a vector file by its name with ".svg". */
  readonly icon: string;
  /** ARGB. */
  readonly accent: number;
  readonly onTap: () => void;
  /** The tile's width; its natural width when absent. */
  readonly width?: number;
}

/** The accent colour at 10 % opacity, as CSS. */
function tint(accent: number): string {
  return argbToCss(((0x1a << 24) | (accent & 0xffffff)) >>> 0);
}

export function ToolTile({ label, icon, accent, onTap, width }: ToolTileProps): ReactNode {
  return (
    <button type="button" className="tool-tile" style={{ width }} onClick={onTap}>
      <span className="tool-tile-square" style={{ background: tint(accent) }}>
        {icon.endsWith('.svg') ? (
          <img src={assetUrl(`assets/images/${icon}`)} alt="" width={23} height={23} />
        ) : (
          <LoadAssetImage image={icon} width={23} height={23} />
        )}
      </span>
      <span className="tool-tile-label">{label}</span>
    </button>
  );
}
