// The tile of one home tool: a 44 × 44 square in the tool's accent colour at 10 % holding its tile
// picture (26 × 26) or, for a tool without one, its icon (23) in the accent colour; 6 below it the label
// in one line, cut with an ellipsis. The whole tile answers taps, also between its parts.
import type { ReactNode } from 'react';
import { argbToCss } from '../../utils/color';
import { assetUrl } from '../../widgets/load-asset-image';
import type { HomeTool } from '../model/home-tool-id';
import { HomeToolIcon } from './home-tool-icon';
import './tool-tile.css';

export const TILE_IMAGE_SIZE = 26;
export const TILE_ICON_SIZE = 23;

export interface ToolTileProps {
  readonly tool: HomeTool;
  readonly label: string;
  readonly onTap: () => void;
  /** The tile's width; its natural width when absent. */
  readonly width?: number;
}

/** An ARGB colour at 10 % opacity, as CSS. */
function tint(accent: number): string {
  return argbToCss(((0x1a << 24) | (accent & 0xffffff)) >>> 0);
}

export function ToolTile({ tool, label, onTap, width }: ToolTileProps): ReactNode {
  return (
    <button type="button" className="tool-tile" data-tool={tool.name} style={{ width }} onClick={onTap}>
      <span className="tool-tile-square" style={{ background: tint(tool.accent) }}>
        {tool.tileImage !== null ? (
          <img src={assetUrl(tool.tileImage)} alt="" width={TILE_IMAGE_SIZE} height={TILE_IMAGE_SIZE} draggable={false} />
        ) : (
          <HomeToolIcon name={tool.icon} size={TILE_ICON_SIZE} color={argbToCss(tool.accent)} />
        )}
      </span>
      <span className="tool-tile-label">{label}</span>
    </button>
  );
}
