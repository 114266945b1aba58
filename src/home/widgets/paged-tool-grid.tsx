// A grid of items in pages of `rows` × `columns` cells that the user swipes between, with a row of
// indicator bars under it (only when there is more than one page) that follow the swipe continuously:
// the bar of the page in view is long and in the active colour, the others short and in the inactive
// one, blended by how far the pages have moved. Cells grow with the text scale by the extra height of a
// 12-point line. When the items shrink to fewer pages while a later page is in view, the grid jumps
// back to the new last page after the next frame.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../utils/color';
import { afterNextFrame } from '../../utils/frame';
import './paged-tool-grid.css';

export interface PagedToolGridProps<T> {
  readonly items: readonly T[];
  readonly itemBuilder: (item: T) => ReactNode;
  /** A stable key of an item (by default its index). */
  readonly itemKey?: (item: T, index: number) => string;
  readonly columns: number;
  readonly rows: number;
  /** The height of a cell at the normal text size. */
  readonly itemHeight: number;
  /** The gap between rows. */
  readonly spacing: number;
  /** ARGB colours of the indicator bars. */
  readonly activeColor: number;
  readonly inactiveColor: number;
  /** The user's text scale factor (1 is the normal size). */
  readonly textScale?: number;
}

/** The number of pages: 0 for no items. */
export function pageCountOf(itemCount: number, pageSize: number): number {
  return pageSize > 0 ? Math.ceil(itemCount / pageSize) : 0;
}

/** A cell's height: the item height plus the extra height of a 12-point line at line height 1.2. */
export function cellHeightFor(itemHeight: number, textScale: number): number {
  const extra = Math.max(0, textScale * 12 - 12);
  return extra * 1.2 + itemHeight;
}

/** The height of the paged view: its rows of cells and the gaps between them. */
export function pagesHeightFor(rows: number, cellHeight: number, spacing: number): number {
  return rows * cellHeight + (rows - 1) * spacing;
}

/** The ARGB colour `t` of the way (0 to 1) from `a` to `b`, channel by channel. */
export function blendArgb(a: number, b: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out |= Math.round(ca + (cb - ca) * k) << shift;
  }
  return out >>> 0;
}

/** Bar `index`'s width and colour with the pages at `position` (a page number, fractional while moving). */
export function indicatorBar(index: number, position: number, pageCount: number, activeColor: number, inactiveColor: number): { width: number; color: number } {
  const p = Math.min(Math.max(position, 0), Math.max(pageCount - 1, 0));
  const d = Math.min(Math.abs(index - p), 1);
  return { width: 14 * (1 - d) + 5 * d, color: blendArgb(activeColor, inactiveColor, d) };
}

/** The pages' position as a page number: 0 until the view has a width. */
function positionOf(el: HTMLElement | null): number {
  if (!el || el.clientWidth <= 0) return 0;
  return el.scrollLeft / el.clientWidth;
}

export function PagedToolGrid<T>(props: PagedToolGridProps<T>): ReactNode {
  const { items, itemBuilder, itemKey, columns, rows, itemHeight, spacing, activeColor, inactiveColor, textScale = 1 } = props;
  const pageSize = columns * rows;
  const pageCount = pageCountOf(items.length, pageSize);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const previousCount = useRef(pageCount);

  useEffect(() => {
    const before = previousCount.current;
    previousCount.current = pageCount;
    if (pageCount >= before) return;
    let live = true;
    void afterNextFrame().then(() => {
      const el = pagesRef.current;
      if (!live || !el || pageCount === 0 || el.clientWidth <= 0) return;
      const last = pageCount - 1;
      if (Math.round(positionOf(el)) > last) {
        el.scrollTo({ left: last * el.clientWidth, behavior: 'instant' });
        setPosition(positionOf(el));
      }
    });
    return () => {
      live = false;
    };
  }, [pageCount]);

  if (pageCount === 0) return null;
  const cellHeight = cellHeightFor(itemHeight, textScale);
  const pages = Array.from({ length: pageCount }, (_, p) => items.slice(p * pageSize, p * pageSize + pageSize));
  return (
    <div className="paged-grid">
      <div
        ref={pagesRef}
        className="paged-grid-pages"
        style={{ height: pagesHeightFor(rows, cellHeight, spacing) }}
        onScroll={(e) => setPosition(positionOf(e.currentTarget))}
      >
        {pages.map((pageItems, p) => (
          <div
            key={`tool-grid-page-${p}`}
            className="paged-grid-page"
            data-key={`tool-grid-page-${p}`}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: cellHeight, rowGap: spacing }}
          >
            {pageItems.map((item, i) => (
              <div key={itemKey ? itemKey(item, p * pageSize + i) : p * pageSize + i} className="paged-grid-cell" style={{ height: cellHeight }}>
                {itemBuilder(item)}
              </div>
            ))}
          </div>
        ))}
      </div>
      {pageCount > 1 && (
        <div className="paged-grid-indicator">
          {pages.map((_, i) => {
            const bar = indicatorBar(i, position, pageCount, activeColor, inactiveColor);
            return <span key={`tool-grid-indicator-${i}`} className="paged-grid-bar" data-key={`tool-grid-indicator-${i}`} style={{ width: bar.width, background: argbToCss(bar.color) }} />;
          })}
        </div>
      )}
    </div>
  );
}
