/**
 * Placing cells by their spans and sharing the width among columns, as
 * browsers lay out tables without a fixed layout.
 */
import { MAX_TABLE_CELLS, columnBounds, columnWidths, placeCells, spanOf, type CellInput } from './tableLayout';

/**
 * Sizes come first, then the spans, and both spans default to 1. Placement reads only the spans,
 * so the placing tests pass 1 for both widths.
 */
const cell = (min: number, max: number, colSpan = 1, rowSpan = 1): CellInput => ({ min, max, colSpan, rowSpan });

describe('placing cells', () => {
  it('a cell spanning rows pushes the cells of the rows below it to the right', () => {
    // | A (2 rows) | B | C |
    // |            | D | E |
    // |  F (3 columns)    |
    const [a, b, c, d, e, f] = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({ name, ...cell(1, 1, i === 5 ? 3 : 1, i === 0 ? 2 : 1) }));
    // A leaves column 0 covered until row 2. In row 1, D starts at column 0, finds it covered and
    // moves to column 1. By row 2 the covering has been filtered out, so F starts at column 0
    // again.
    const grid = placeCells([[[a, b, c], [d, e], [f]]]);
    expect(grid.cells.map((p) => [p.cell.name, p.row, p.col, p.rowSpan, p.colSpan])).toEqual([
      ['A', 0, 0, 2, 1],
      ['B', 0, 1, 1, 1],
      ['C', 0, 2, 1, 1],
      ['D', 1, 1, 1, 1],
      ['E', 1, 2, 1, 1],
      ['F', 2, 0, 1, 3],
    ]);
    expect([grid.rows, grid.cols]).toEqual([3, 3]);
  });

  it('a row span stops at the end of its row group, and 0 spans to that end', () => {
    // The span of 5 is cut to the 2 rows of its group. In the second group 0 becomes 3, the rows
    // from there to the group's end. Row numbers run on across groups, so that cell is placed at
    // row 2, not 0.
    const grid = placeCells([
      [[cell(1, 1, 1, 5)], [cell(1, 1)]],
      [[cell(1, 1, 1, 0), cell(1, 1)], [cell(1, 1)], [cell(1, 1)]],
    ]);
    expect(grid.cells.map((p) => [p.row, p.col, p.rowSpan])).toEqual([
      [0, 0, 2],
      [1, 1, 1],
      [2, 0, 3],
      [2, 1, 1],
      [3, 1, 1],
      [4, 1, 1],
    ]);
  });

  // Zero keeps its meaning only where it is allowed. Negative or unreadable values fall back to 1,
  // and large ones are capped at MAX_SPAN.
  it.each([
    [undefined, false, 1],
    ['3', false, 3],
    [' 2 ', false, 2],
    ['0', false, 1],
    ['0', true, 0],
    ['-4', true, 1],
    ['two', false, 1],
    ['99999', false, 1000],
  ])('the span %j (0 allowed: %j) counts %i', (value, allowZero, n) => {
    expect(spanOf(value, allowZero)).toBe(n);
  });
});

describe('bounded work', () => {
  // Tuples are ordered row, column, row span, column span, whereas the pairs given to `table` put
  // the column span first.
  const flat = (p: { row: number; col: number; rowSpan: number; colSpan: number }) => [p.row, p.col, p.rowSpan, p.colSpan];
  // Rows of cells given as [colSpan, rowSpan] pairs.
  const table = (...rows: [number, number][][]) => [rows.map((row) => row.map(([c, r]) => cell(1, 1, c, r)))];

  // Each case is a single row group. Column counts follow from the distinct cell edges: two
  // 1000-column cells side by side have edges 0, 1000 and 2000, which makes two columns.
  it.each([
    // Spans no one else marks stand for one column; a span past the other rows' columns still adds one.
    [
      'a title over three columns',
      table(
        [[3, 1]],
        [
          [1, 1],
          [1, 1],
          [1, 1],
        ],
      ),
      2,
      3,
      [
        [0, 0, 1, 3],
        [1, 0, 1, 1],
        [1, 1, 1, 1],
        [1, 2, 1, 1],
      ],
    ],
    [
      'a total spanning one column more than the rows',
      table(
        [
          [1, 1],
          [1, 1],
        ],
        [[3, 1]],
      ),
      2,
      3,
      [
        [0, 0, 1, 1],
        [0, 1, 1, 1],
        [1, 0, 1, 3],
      ],
    ],
    ['a lone cell spanning 1000 columns is one column', table([[1000, 1]]), 1, 1, [[0, 0, 1, 1]]],
    [
      'spans of 1000 columns side by side, down to the end',
      table(
        [
          [1000, 0],
          [1000, 0],
        ],
        [],
        [],
      ),
      3,
      2,
      [
        [0, 0, 3, 1],
        [0, 1, 3, 1],
      ],
    ],
    [
      'a row span longer than the group stops at its end',
      table(
        [
          [1, 9],
          [1, 1],
        ],
        [[1, 1]],
      ),
      2,
      2,
      [
        [0, 0, 2, 1],
        [0, 1, 1, 1],
        [1, 1, 1, 1],
      ],
    ],
  ])('%s', (_name, groups, rows, cols, placed) => {
    const grid = placeCells(groups);
    expect([grid.rows, grid.cols]).toEqual([rows, cols]);
    expect(grid.cells.map(flat)).toEqual(placed);
    expect(grid.overflow).toEqual([]);
  });

  // <table><tr> + n × <td rowspan="0" colspan="1000">x</td> + </tr> + 999 × <tr></tr>
  const flood = (n: number) => [[Array.from({ length: n }, () => cell(10, 10, 1000, 0)), ...Array.from({ length: 999 }, () => [])]];

  it('a thousand cells spanning 1000 columns to the end of 1000 rows: a thousand columns, laid out at once', () => {
    // The budget is raised to 1000 because the first row alone holds that many cells. A row that
    // exactly reaches the budget is still placed.
    const grid = placeCells(flood(1000), 1000);
    expect([grid.rows, grid.cols, grid.cells.length]).toEqual([1000, 1000, 1000]);
    expect(grid.cells.every((p, i) => p.col === i && p.colSpan === 1 && p.rowSpan === 1000)).toBe(true);
    const bounds = columnBounds(grid);
    // Every cell ends up in a column of its own with a minimum of 10, so 1000 columns add up to
    // 10,000.
    expect(bounds.min.reduce((a, b) => a + b, 0)).toBe(10_000);
  });

  it('past the cell budget the rest of the rows are left out of the grid, whole, and handed back in order', () => {
    // With the default budget of 600 the first row is already too long, so the cut falls at row 0.
    // The 999 empty rows after it go to the overflow as well.
    const grid = placeCells(flood(1000));
    expect(grid.cells).toEqual([]);
    expect(grid.overflow.length).toBe(1000);
    expect(grid.overflow[0].length).toBe(1000);

    // 20 000 plain cells: 2000 rows of 10.
    const rows = Array.from({ length: 2000 }, (_, r) => Array.from({ length: 10 }, (_, c) => ({ ...cell(1, 1), id: r * 10 + c })));
    const big = placeCells([rows]);
    // Only whole rows are placed: 600 / 10 gives 60 rows, and the 61st would make 610 cells.
    expect(big.cells.length).toBe(Math.floor(MAX_TABLE_CELLS / 10) * 10);
    expect(big.rows).toBe(big.cells.length / 10);
    // Placed cells followed by overflow must give back the input sequence, which shows that no
    // cell is lost, repeated or moved.
    expect([...big.cells.map((p) => p.cell.id), ...big.overflow.flat().map((c) => c.id)]).toEqual(rows.flat().map((c) => c.id));
  });

  it('a row span reaching past the budget stops at the last row laid out', () => {
    // With a budget of 3, the first two rows fit and the third would make 5. The span of 0 first
    // counts as 3 rows and is shortened to 2 once the cut is known.
    const grid = placeCells(
      table(
        [
          [1, 0],
          [1, 1],
        ],
        [[1, 1]],
        [
          [1, 1],
          [1, 1],
        ],
      ),
      3,
    );
    expect(grid.cells.map(flat)).toEqual([
      [0, 0, 2, 1],
      [0, 1, 1, 1],
      [1, 1, 1, 1],
    ]);
    expect(grid.rows).toBe(2);
    expect(grid.overflow.map((r) => r.length)).toEqual([2]);
  });

  it('widths of <col> elements go to the real column they fall in', () => {
    const grid = placeCells(
      table([
        [1, 1],
        [4, 1],
        [1, 1],
      ]),
    );
    expect(grid.cols).toBe(3);
    // The column starts are 0, 1, 5 and 6, so the middle column stands for markup columns 1 to 4.
    // It takes 20 + 20 + 20 = 60, the undefined width adding nothing.
    expect(columnBounds(grid, [50, 20, 20, 20, undefined, 70]).max).toEqual([50, 60, 70]);
  });
});

describe('column widths', () => {
  // A report card: a name column, four quarters, a final grade; the average spans the name and the quarters.
  const rows = [
    [cell(80, 200), cell(20, 20), cell(20, 20), cell(20, 20), cell(20, 20), cell(30, 30)],
    [cell(120, 140, 5), cell(30, 30)],
  ];
  const grid = placeCells([rows]);
  // The tests below share these bounds. That works because `columnWidths` returns new arrays and
  // leaves its input unchanged.
  const bounds = columnBounds(grid);

  it('a spanning cell adds only what its columns lack', () => {
    // The average needs 120 at least and 140 at most, while its five columns already offer 160 and
    // 280, so it adds nothing.
    expect(bounds.min).toEqual([80, 20, 20, 20, 20, 30]);
    expect(bounds.max).toEqual([200, 20, 20, 20, 20, 30]);
  });

  it('with room, each column is as wide as its content; stretched to the room for a 100 % table', () => {
    expect(columnWidths(bounds, 400, false)).toEqual([200, 20, 20, 20, 20, 30]);
    // The maxima add up to 310. The other 310 pixels are shared in proportion to them, which
    // doubles every column and keeps the 200 to 20 ratio.
    const filled = columnWidths(bounds, 620, true);
    expect(filled.reduce((a, b) => a + b, 0)).toBeCloseTo(620);
    expect(filled[0] / filled[1]).toBeCloseTo(10);
  });

  it('short of room, columns give up what they can above their widest word, in proportion', () => {
    // The minima add up to 190 and the maxima to 310, so each column keeps (250 - 190) / (310 -
    // 190) = 0.5 of its slack. The first gets 80 + 120 × 0.5 = 140; the others have no slack to
    // give.
    const widths = columnWidths(bounds, 250, true);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(250);
    expect(widths[0]).toBeCloseTo(140);
    expect(widths.slice(1)).toEqual([20, 20, 20, 20, 30]);
  });

  it('never narrower than the widest words: the table is then wider than the room', () => {
    expect(columnWidths(bounds, 100, true)).toEqual(bounds.min);
  });

  it('a width of the markup widens its column', () => {
    // Markup widths raise only the maximum, so a column widened this way can still shrink to its
    // widest word. An undefined entry leaves its column alone.
    expect(columnBounds(grid, [undefined, 60]).max).toEqual([200, 60, 20, 20, 20, 30]);
  });
});
