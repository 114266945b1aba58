// Reads a picture of a sudoku sheet (a capture, or a printed page) the way a person checks it: it finds
// the boards by their horizontal lines. Every board has ten lines across its whole width (the border,
// the box boundaries and the thin lines), so rows of long dark runs that start and end at the same
// places make up the lines of one board column; each ten of them is a board.

/** The number of boards in a `width` × `height` picture whose pixel (x, y) is dark when `dark` says so. */
export function countSudokuBoards(width: number, height: number, dark: (x: number, y: number) => boolean): number {
  const minRun = Math.max(20, Math.round(width * 0.12));
  const tolerance = Math.max(3, Math.round(width * 0.01));
  const columns: Array<{ start: number; end: number; rows: number[] }> = [];
  for (let y = 0; y < height; y++) {
    let x = 0;
    while (x < width) {
      if (!dark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && dark(x, y)) x++;
      if (x - start < minRun) continue;
      let column = columns.find((c) => Math.abs(c.start - start) <= tolerance && Math.abs(c.end - x) <= tolerance);
      if (!column) {
        column = { start, end: x, rows: [] };
        columns.push(column);
      }
      column.rows.push(y);
    }
  }
  let boards = 0;
  for (const c of columns) {
    // Lines are runs of consecutive rows.
    let lines = 0;
    c.rows.forEach((y, i) => {
      if (i === 0 || y !== c.rows[i - 1]! + 1) lines++;
    });
    boards += Math.trunc(lines / 10);
  }
  return boards;
}
