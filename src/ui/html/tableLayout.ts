/**
 * The layout of an HTML table, as browsers do it for tables without a fixed
 * layout: cells placed on a grid by their column and row spans, each column
 * as wide as its content asks, and, when that is wider than the room there
 * is, columns narrowed towards their widest word (text then wraps at spaces)
 * but never below it; only a table whose words alone do not fit is wider than
 * the room, and then its view scrolls sideways.
 */

/** The largest span honoured (browsers stop at 1000 columns and 65534 rows). */
export const MAX_SPAN = 1000;

export interface CellInput {
  colSpan: number;
  /** 0 means to the end of the row group, as in HTML. */
  rowSpan: number;
  /** Width of the widest word, padding and borders included. */
  min: number;
  /** Width of the longest line, padding and borders included. */
  max: number;
  /** A width the markup gives the cell, in pixels. */
  width?: number;
}

export interface PlacedCell<C> {
  cell: C;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

export interface TableGrid<C> {
  rows: number;
  cols: number;
  cells: PlacedCell<C>[];
}

/** A span attribute as a count: whole numbers from 1 (0 allowed for rows), anything else 1. */
export function spanOf(value: string | undefined, allowZero: boolean): number {
  if (value === undefined) return 1;
  const n = Number.parseInt(value.trim(), 10);
  if (!Number.isFinite(n) || n < (allowZero ? 0 : 1)) return 1;
  return Math.min(n, MAX_SPAN);
}

/**
 * Places the cells of each row group: a cell takes the first column of its
 * row not yet covered by a cell spanning down from a row above. `groups`
 * are row groups (thead, tbody, tfoot) of rows of cells; a row span stops at
 * the end of its group.
 */
export function placeCells<C extends Pick<CellInput, 'colSpan' | 'rowSpan'>>(groups: C[][][]): TableGrid<C> {
  const cells: PlacedCell<C>[] = [];
  let rowBase = 0;
  let cols = 0;
  for (const group of groups) {
    const covered: boolean[][] = group.map(() => []);
    group.forEach((row, r) => {
      let col = 0;
      for (const cell of row) {
        while (covered[r][col]) col++;
        const rowSpan = cell.rowSpan === 0 ? group.length - r : Math.min(cell.rowSpan, group.length - r);
        const colSpan = cell.colSpan;
        for (let dr = 0; dr < rowSpan; dr++) for (let dc = 0; dc < colSpan; dc++) covered[r + dr][col + dc] = true;
        cells.push({ cell, row: rowBase + r, col, rowSpan, colSpan });
        col += colSpan;
        cols = Math.max(cols, col);
      }
    });
    rowBase += group.length;
  }
  return { rows: rowBase, cols, cells };
}

function spread(target: number[], from: number, count: number, extra: number, weights: number[]): void {
  const total = weights.slice(from, from + count).reduce((a, b) => a + b, 0);
  for (let i = from; i < from + count; i++) target[i] += total > 0 ? (extra * weights[i]) / total : extra / count;
}

export interface ColumnBounds {
  min: number[];
  max: number[];
}

/** Each column's narrowest and widest width: single-column cells first, then spanning cells add what they lack. */
export function columnBounds(grid: TableGrid<CellInput>, colWidths: (number | undefined)[] = []): ColumnBounds {
  const min = new Array<number>(grid.cols).fill(0);
  const max = new Array<number>(grid.cols).fill(0);
  const bySpan = [...grid.cells].sort((a, b) => a.colSpan - b.colSpan);
  for (const placed of bySpan) {
    const { col, colSpan, cell } = placed;
    const cellMax = Math.max(cell.max, cell.width ?? 0, cell.min);
    if (colSpan === 1) {
      min[col] = Math.max(min[col], cell.min);
      max[col] = Math.max(max[col], cellMax);
      continue;
    }
    const sum = (a: number[]) => a.slice(col, col + colSpan).reduce((x, y) => x + y, 0);
    const lackMin = cell.min - sum(min);
    if (lackMin > 0) spread(min, col, colSpan, lackMin, max);
    const lackMax = cellMax - sum(max);
    if (lackMax > 0) spread(max, col, colSpan, lackMax, max);
  }
  colWidths.forEach((w, i) => {
    if (w !== undefined && i < grid.cols) max[i] = Math.max(max[i], w, min[i]);
  });
  for (let i = 0; i < grid.cols; i++) max[i] = Math.max(max[i], min[i]);
  return { min, max };
}

/**
 * Column widths for a table given `room` pixels: as wide as their content
 * asks when that fits (stretched to the room when `fill`, a table width of
 * 100 %), else narrowed in proportion to how much each could give up, down to
 * their widest word. The sum is wider than `room` only when the words alone
 * do not fit.
 */
export function columnWidths({ min, max }: ColumnBounds, room: number, fill: boolean): number[] {
  const sumMin = min.reduce((a, b) => a + b, 0);
  const sumMax = max.reduce((a, b) => a + b, 0);
  if (sumMax <= room) {
    if (!fill || sumMax === 0) return [...max];
    const out = [...max];
    spread(out, 0, out.length, room - sumMax, max);
    return out;
  }
  if (sumMin >= room) return [...min];
  const give = (room - sumMin) / (sumMax - sumMin);
  return min.map((m, i) => m + (max[i] - m) * give);
}
