// Value types held by label elements: points, the view key that ties an element to its canvas frame,
// and the ordered set of a table's selected cells.
import { formatReal } from '../../barcode/barcode-operations';

/** A point or displacement in canvas pixels; for table cells `dx` is the column and `dy` the row (from 1). */
export class Offset {
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: Offset | null | undefined): boolean {
    return other != null && other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `Offset(${formatReal(this.dx)}, ${formatReal(this.dy)})`;
  }
}

let nextKeyHash = 1;

/** Ties one element to its frame on the canvas. Every key is new; its hash code means nothing outside
 * the running app (element JSON writes it, and reading gives a fresh key). */
export class ViewKey {
  readonly hashCode: number = nextKeyHash++;

  toString(): string {
    return `[ViewKey#${this.hashCode}]`;
  }
}

/** The "col,row" text a cell point is kept under. */
export function cellKey(p: Offset): string {
  return `${p.dx},${p.dy}`;
}

/** The selected cells of a table: cell points in the order they were added, each held once. */
export class CellPointSet implements Iterable<Offset> {
  private readonly cells = new Map<string, Offset>();

  constructor(points: Iterable<Offset> = []) {
    for (const p of points) this.add(p);
  }

  get size(): number {
    return this.cells.size;
  }

  /** Adds a cell; a cell already in the set keeps its place. */
  add(p: Offset): this {
    const k = cellKey(p);
    if (!this.cells.has(k)) this.cells.set(k, p);
    return this;
  }

  has(p: Offset): boolean {
    return this.cells.has(cellKey(p));
  }

  delete(p: Offset): boolean {
    return this.cells.delete(cellKey(p));
  }

  clear(): void {
    this.cells.clear();
  }

  [Symbol.iterator](): Iterator<Offset> {
    return this.cells.values();
  }

  toString(): string {
    return `{${[...this].join(', ')}}`;
  }
}
