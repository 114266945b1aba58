// A child of a known size turned clockwise by whole quarter turns. The box takes the turned size (an
// odd number of turns swaps its sides) and the turned child fills it exactly.
import type { ReactNode } from 'react';
import { isOddTurn, quarterTurns } from '../paint/geometry';

export interface RotatedBoxProps {
  /** Quarter turns clockwise (any whole number, taken modulo 4). */
  readonly turns: number;
  /** The child's own size, before turning. */
  readonly width: number;
  readonly height: number;
  readonly children?: ReactNode;
  /** Lets touches through to what lies below (the frame's copy of its element). */
  readonly passThrough?: boolean;
}

export function RotatedBox({ turns, width, height, children, passThrough }: RotatedBoxProps): ReactNode {
  const q = quarterTurns(turns);
  const odd = isOddTurn(q);
  const boxWidth = odd ? height : width;
  const boxHeight = odd ? width : height;
  return (
    <div style={{ position: 'relative', width: boxWidth, height: boxHeight, pointerEvents: passThrough ? 'none' : undefined }}>
      <div
        style={{
          position: 'absolute',
          left: (boxWidth - width) / 2,
          top: (boxHeight - height) / 2,
          width,
          height,
          transform: q === 0 ? undefined : `rotate(${q * 90}deg)`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
