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

/**
 * Most cells a table lays out on its grid. The rows from the one that would
 * pass it on are left out of the grid; the table view shows them below the
 * table as text.
 */
export const MAX_TABLE_CELLS = 600;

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
  /**
   * Where each column starts in the markup's own count of columns (in which
   * every column a span names counts), then where the last one ends.
   */
  columnStarts: number[];
  /** The rows left out of the grid to stay within the cell budget, in order: each one's cells. */
  overflow: C[][];
}

/** A span attribute as a count: whole numbers from 1 (0 allowed for rows), anything else 1. */
export function spanOf(value: string | undefined, allowZero: boolean): number {
  if (value === undefined) return 1;
  const n = Number.parseInt(value.trim(), 10);
  if (!Number.isFinite(n) || n < (allowZero ? 0 : 1)) return 1;
  return Math.min(n, MAX_SPAN);
}

/** Columns covered by a cell spanning down from a row above, until (not including) row `until` of its group. */
interface Covering {
  start: number;
  end: number;
  until: number;
}

/**
 * Places the cells of each row group: a cell takes the first column of its
 * row not yet covered by a cell spanning down from a row above. `groups`
 * are row groups (thead, tbody, tfoot) of rows of cells; a row span stops at
 * the end of its group.
 *
 * The work is bounded by the cells, never by the spans: a cell costs the
 * same whatever it spans, and columns that only spanning cells cross (no
 * cell starts or ends between them) are one column, as browsers lay them
 * out. At most `maxCells` cells are placed, in whole rows; the rest are
 * returned as `overflow`.
 */
export function placeCells<C extends Pick<CellInput, 'colSpan' | 'rowSpan'>>(groups: C[][][], maxCells = MAX_TABLE_CELLS): TableGrid<C> {
  // Placed first on the markup's columns, then on the real ones.
  const cells: PlacedCell<C>[] = [];
  const overflow: C[][] = [];
  let rowBase = 0;
  // The first row left out, counted over all groups.
  let cut: number | null = null;
  for (const group of groups) {
    let covering: Covering[] = [];
    for (let r = 0; r < group.length; r++) {
      const row = group[r];
      if (cut === null && cells.length + row.length > maxCells) cut = rowBase + r;
      if (cut !== null) {
        overflow.push(row);
        continue;
      }
      if (row.length === 0) continue;
      covering = covering.filter((c) => c.until > r).sort((a, b) => a.start - b.start);
      const added: Covering[] = [];
      let col = 0;
      let next = 0;
      for (const cell of row) {
        while (next < covering.length && covering[next].start <= col) {
          col = Math.max(col, covering[next].end);
          next++;
        }
        const rowSpan = cell.rowSpan === 0 ? group.length - r : Math.min(cell.rowSpan, group.length - r);
        const colSpan = cell.colSpan;
        if (rowSpan > 1) added.push({ start: col, end: col + colSpan, until: r + rowSpan });
        cells.push({ cell, row: rowBase + r, col, rowSpan, colSpan });
        col += colSpan;
      }
      covering = covering.concat(added);
    }
    rowBase += group.length;
  }
  const rows = cut ?? rowBase;
  const edges = new Set<number>([0]);
  for (const p of cells) {
    edges.add(p.col);
    edges.add(p.col + p.colSpan);
  }
  const columnStarts = [...edges].sort((a, b) => a - b);
  const real = new Map(columnStarts.map((edge, i) => [edge, i]));
  for (const p of cells) {
    const end = real.get(p.col + p.colSpan) ?? 0;
    p.col = real.get(p.col) ?? 0;
    p.colSpan = end - p.col;
    p.rowSpan = Math.min(p.rowSpan, rows - p.row);
  }
  return { rows, cols: columnStarts.length - 1, cells, columnStarts, overflow };
}

/**
 * Widths the markup gives columns (`<col>`), counted in its own columns, as
 * widths of the real columns of `grid`: a real column standing for several
 * takes their sum.
 */
export function realColumnWidths(grid: Pick<TableGrid<unknown>, 'columnStarts'>, markupWidths: (number | undefined)[]): (number | undefined)[] {
  const starts = grid.columnStarts;
  const out: (number | undefined)[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    let total: number | undefined;
    for (let c = starts[i]; c < starts[i + 1] && c < markupWidths.length; c++) {
      const w = markupWidths[c];
      if (w !== undefined) total = (total ?? 0) + w;
    }
    out.push(total);
  }
  return out;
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
export function columnBounds(grid: TableGrid<CellInput>, markupWidths: (number | undefined)[] = []): ColumnBounds {
  const colWidths = realColumnWidths(grid, markupWidths);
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
