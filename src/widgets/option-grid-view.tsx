// Nine items in three rows of three, 3 pixels apart, shrink-wrapped (the editor's position menu).
import type { ReactNode } from 'react';

export function OptionGridView({ itemBuilder }: { itemBuilder: (index: number) => ReactNode }) {
  return (
    <div className="option-grid" role="grid">
      {[0, 1, 2].map((row) => (
        <div className="option-grid-row" role="row" key={row}>
          {[0, 1, 2].map((col) => (
            <div className="option-grid-cell" role="gridcell" key={col}>
              {itemBuilder(row * 3 + col)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
