/**
 * Tables of server HTML, drawn the way the school laid them out: cells
 * spanning the columns and rows their `colspan` / `rowspan` name, columns as
 * wide as their content (./tableLayout), header cells bold, the borders,
 * padding and spacing of the markup (`border`, `cellpadding`, `cellspacing`,
 * inline styles), a `<caption>` above. Text wraps at spaces and never inside
 * a word: a table whose words do not fit is drawn wider than the room and
 * reports its width (`TableWidthReport`), so the view around it can scroll.
 * Words are measured at the user's text size (the system's on phones, the
 * browser's on the web), as they are drawn.
 */
import { TNodeChildrenRenderer, useContentWidth, type CustomBlockRenderer, type TNode } from '@native-html/render';
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';

import { useSizeReport } from '../sizeReport';

import { useFontScale } from '../fontScale';

import { useSlicesPerFrame } from './progressive';
import { TableWidthReport } from './tableWidthReport';
import { MAX_TABLE_CELLS, columnBounds, columnWidths, placeCells, spanOf, type CellInput, type TableGrid } from './tableLayout';
import { textWidth, type TextFont } from './textWidth';
import { themedStyles } from '../palette';

/** The width a table may take: the content width of the view, or of the cell a nested table stands in. */
const TableRoom = createContext<number | null>(null);

const DEFAULT_FONT_SIZE = 14;

/** Cells of a table put on the page a frame. */
const CELLS_PER_FRAME = 100;

/** How far a table too wide for its words is shrunk before it scrolls sideways (14 px text stays 11 px and more). */
export const MIN_TABLE_SCALE = 0.8;
const BORDER_COLOUR = '#808080';

// ------------------------------------------------------------ reading the markup

function pixels(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value);
  return m === null ? undefined : Number(m[1]);
}

function styleOf(tnode: TNode): Record<string, unknown> {
  return { ...(tnode.styles.nativeBlockFlow as Record<string, unknown>), ...(tnode.styles.nativeBlockRet as Record<string, unknown>) };
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

interface Box {
  padding: [number, number, number, number];
  border: [number, number, number, number];
}

const SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const;

function fontOf(tnode: TNode): TextFont {
  const t = tnode.styles.nativeTextFlow as Record<string, unknown>;
  return {
    fontSize: num(t.fontSize) ?? DEFAULT_FONT_SIZE,
    fontWeight: typeof t.fontWeight === 'string' || typeof t.fontWeight === 'number' ? t.fontWeight : undefined,
    fontStyle: typeof t.fontStyle === 'string' ? t.fontStyle : undefined,
    fontFamily: typeof t.fontFamily === 'string' ? t.fontFamily : undefined,
    letterSpacing: num(t.letterSpacing),
  };
}

// ------------------------------------------------------------ measuring content

interface Intrinsic {
  min: number;
  max: number;
}

/** Widest word and longest line of a node's content, in pixels, its text drawn `fontScale` times its size. */
function measureContent(node: TNode, fontScale: number): Intrinsic {
  let min = 0;
  let max = 0;
  let line = 0;
  let word = 0;
  const endWord = () => {
    min = Math.max(min, word);
    word = 0;
  };
  const endLine = () => {
    endWord();
    max = Math.max(max, line);
    line = 0;
  };
  const visit = (n: TNode) => {
    if (n.type === 'text') {
      if (n.tagName === 'br') return endLine();
      const data = (n as unknown as { data?: string }).data ?? '';
      const font = fontOf(n);
      for (const piece of data.split(/([ \t\r\n\f]+)/)) {
        if (piece === '') continue;
        if (/^[ \t\r\n\f]+$/.test(piece)) {
          if (piece.includes('\n') && n.styles.webTextFlow.whiteSpace === 'pre') endLine();
          else {
            endWord();
            line += textWidth(' ', font) * fontScale;
          }
          continue;
        }
        const w = textWidth(piece, font) * fontScale;
        word += w;
        line += w;
      }
      return;
    }
    if (n.type === 'phrasing') return n.children.forEach(visit);
    if (n.type === 'block' || n.type === 'document') {
      endLine();
      let inner: Intrinsic;
      if (n.tagName === 'table') inner = measureTable(n, fontScale);
      else if (n.tagName === 'img') {
        const w = pixels(n.attributes.width) ?? 0;
        inner = { min: w, max: w };
      } else inner = measureContent(n, fontScale);
      const s = styleOf(n);
      const extra = ['marginLeft', 'marginRight', 'paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce(
        (a, k) => a + (num(s[k]) ?? 0),
        0,
      );
      min = Math.max(min, inner.min + extra);
      max = Math.max(max, inner.max + extra);
    }
  };
  node.children.forEach(visit);
  endLine();
  return { min, max };
}

// ------------------------------------------------------------ the table's model

interface CellModel extends CellInput {
  tnode: TNode;
  box: Box;
  valign: ViewStyle['justifyContent'];
  /** The cell's background, else its row's. */
  background: string | undefined;
}

interface TableModel {
  grid: TableGrid<CellModel>;
  caption: TNode | null;
  colWidths: (number | undefined)[];
  collapse: boolean;
  /** Border of the table's outside, and between cells when collapsed. */
  border: number;
  spacing: number;
  fill: boolean;
  fixedWidth: number | undefined;
  align: 'left' | 'center' | 'right';
}

const VALIGN: Record<string, ViewStyle['justifyContent']> = { top: 'flex-start', middle: 'center', bottom: 'flex-end', baseline: 'flex-start' };

function cellBox(cell: TNode, table: { cellpadding: number | undefined; border: number }): Box {
  const s = styleOf(cell);
  const padding = SIDES.map((side) => table.cellpadding ?? num(s[`padding${side}`]) ?? 1) as Box['padding'];
  const border = SIDES.map((side) => num(s[`border${side}Width`]) ?? (table.border > 0 ? 1 : 0)) as Box['border'];
  // A cell's own padding in its style wins over the table's cellpadding.
  SIDES.forEach((side, i) => {
    const own = num(s[`padding${side}`]);
    if (own !== undefined && /padding/i.test(cell.attributes.style ?? '')) padding[i] = own;
  });
  return { padding, border };
}

function rowsOf(group: TNode): TNode[] {
  return group.children.filter((c) => c.tagName === 'tr');
}

function cellsOf(row: TNode): TNode[] {
  return row.children.filter((c) => c.tagName === 'td' || c.tagName === 'th');
}

/** Most columns read from `<col>` elements (each may span 1000). */
const MAX_MARKUP_COLUMNS = 4 * MAX_TABLE_CELLS;

function colWidthsOf(table: TNode): (number | undefined)[] {
  const out: (number | undefined)[] = [];
  const add = (col: TNode, parentSpan = 1) => {
    const span = col.tagName === 'col' ? spanOf(col.attributes.span, false) : parentSpan;
    const w = pixels(col.attributes.width) ?? num(styleOf(col).width);
    for (let i = 0; i < span && out.length < MAX_MARKUP_COLUMNS; i++) out.push(w);
  };
  for (const child of table.children) {
    if (child.tagName === 'col') add(child);
    if (child.tagName === 'colgroup') {
      const cols = child.children.filter((c) => c.tagName === 'col');
      if (cols.length === 0) add(child, spanOf(child.attributes.span, false));
      else cols.forEach((c) => add(c));
    }
  }
  return out;
}

/** Models already made, per table node and text scale: a nested table is measured for each table around it, then drawn. */
const MODELS = new WeakMap<TNode, Map<number, TableModel>>();

function tableModel(table: TNode, fontScale: number): TableModel {
  let byScale = MODELS.get(table);
  if (byScale === undefined) {
    byScale = new Map();
    MODELS.set(table, byScale);
  }
  const known = byScale.get(fontScale);
  if (known !== undefined) return known;
  const model = makeTableModel(table, fontScale);
  byScale.set(fontScale, model);
  return model;
}

function makeTableModel(table: TNode, fontScale: number): TableModel {
  const a = table.attributes;
  const rawStyle = (a.style ?? '').toLowerCase();
  const borderAttr = a.border === undefined ? 0 : a.border.trim() === '' ? 1 : (pixels(a.border) ?? 1);
  const collapse = /border-collapse\s*:\s*collapse/.test(rawStyle);
  const cellpadding = pixels(a.cellpadding);
  const s = styleOf(table);
  const head: TNode[][] = [];
  const body: TNode[][] = [];
  const foot: TNode[][] = [];
  let caption: TNode | null = null;
  let loose: TNode[] = [];
  const flushLoose = () => {
    if (loose.length > 0) body.push(loose);
    loose = [];
  };
  for (const child of table.children) {
    if (child.tagName === 'tr') loose.push(child);
    else {
      flushLoose();
      if (child.tagName === 'thead') head.push(rowsOf(child));
      else if (child.tagName === 'tbody') body.push(rowsOf(child));
      else if (child.tagName === 'tfoot') foot.push(rowsOf(child));
      else if (child.tagName === 'caption' && caption === null) caption = child;
    }
  }
  flushLoose();
  const border = typeof s.borderTopWidth === 'number' ? s.borderTopWidth : borderAttr;
  const colour = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const groups = [...head, ...body, ...foot].map((rows) =>
    rows.map((row) => {
      const rowBackground = colour(styleOf(row).backgroundColor);
      return cellsOf(row).map((cell): CellModel => {
        const box = cellBox(cell, { cellpadding, border: borderAttr });
        const content = measureContent(cell, fontScale);
        const frame = box.padding[1] + box.padding[3] + box.border[1] + box.border[3];
        const width = pixels(cell.attributes.width) ?? num(styleOf(cell).width);
        const valign = VALIGN[(cell.attributes.valign ?? row.attributes.valign ?? '').toLowerCase()] ?? 'center';
        return {
          tnode: cell,
          box,
          valign,
          background: colour(styleOf(cell).backgroundColor) ?? rowBackground,
          colSpan: spanOf(cell.attributes.colspan, false),
          rowSpan: spanOf(cell.attributes.rowspan, true),
          min: Math.ceil(content.min + frame),
          max: Math.ceil(content.max + frame),
          width: width === undefined ? undefined : width + frame,
        };
      });
    }),
  );
  const widthStyle = s.width as DimensionValue | undefined;
  const widthAttr = a.width?.trim();
  const fill = widthStyle === '100%' || widthAttr === '100%';
  const fixedWidth = num(widthStyle) ?? pixels(widthAttr);
  const alignAttr = (a.align ?? '').toLowerCase();
  return {
    grid: placeCells(groups),
    caption,
    colWidths: colWidthsOf(table),
    collapse,
    border,
    spacing: collapse ? 0 : (pixels(a.cellspacing) ?? 2),
    fill,
    fixedWidth,
    align: alignAttr === 'center' || alignAttr === 'right' ? alignAttr : 'left',
  };
}

const modelKeys = new WeakMap<TableModel, string>();
let modelCount = 0;

function modelKey(model: TableModel): string {
  let key = modelKeys.get(model);
  if (key === undefined) {
    key = `table-${++modelCount}`;
    modelKeys.set(model, key);
  }
  return key;
}

/** Narrowest and widest width of a whole table (for a table nested in a cell). */
function measureTable(table: TNode, fontScale: number): Intrinsic {
  const model = tableModel(table, fontScale);
  const bounds = columnBounds(model.grid, model.colWidths);
  const frame = frameWidth(model);
  return { min: bounds.min.reduce((x, y) => x + y, 0) + frame, max: Math.max(bounds.max.reduce((x, y) => x + y, 0) + frame, model.fixedWidth ?? 0) };
}

/** Width of a table besides its columns: outer border and spacing. */
function frameWidth(model: TableModel): number {
  const outer = model.collapse ? 0 : 2 * model.border;
  return outer + model.spacing * (model.grid.cols + 1);
}

// ------------------------------------------------------------ drawing

interface TableViewProps {
  tnode: TNode;
  style: unknown;
}

function sum(values: number[], from: number, count: number): number {
  let s = 0;
  for (let i = from; i < from + count; i++) s += values[i] ?? 0;
  return s;
}

function HtmlTable({ tnode, style }: TableViewProps) {
  const contentWidth = useContentWidth();
  const nestedRoom = useContext(TableRoom);
  const report = useContext(TableWidthReport);
  const room = nestedRoom ?? contentWidth;
  const fontScale = useFontScale();
  const model = useMemo(() => tableModel(tnode, fontScale), [tnode, fontScale]);
  const bounds = useMemo(() => columnBounds(model.grid, model.colWidths), [model]);
  const frame = frameWidth(model);
  // A top-level table whose words alone are wider than the room is drawn smaller, down to a readable size.
  const narrowest = bounds.min.reduce((a, b) => a + b, 0) + frame;
  const scale = nestedRoom === null && narrowest > room && room > 0 ? Math.max(MIN_TABLE_SCALE, room / narrowest) : 1;
  const widths = useMemo(() => {
    const target = model.fixedWidth !== undefined ? Math.max(model.fixedWidth, 0) : room / scale;
    return columnWidths(bounds, Math.max(0, target - frame), model.fill || model.fixedWidth !== undefined).map((w) => Math.round(w));
  }, [bounds, room, frame, model, scale]);
  const tableWidth = widths.reduce((a, b) => a + b, 0) + frame;

  useEffect(() => {
    if (nestedRoom === null && report !== null) report(tableWidth * scale);
  }, [nestedRoom, report, tableWidth, scale]);

  const outerStyle = StyleSheet.flatten(style as ViewStyle) ?? {};
  const margins: ViewStyle = {
    marginTop: outerStyle.marginTop,
    marginBottom: outerStyle.marginBottom,
    alignSelf: model.align === 'center' ? 'center' : model.align === 'right' ? 'flex-end' : 'flex-start',
  };
  const Cells = Platform.OS === 'web' ? GridCells : MeasuredCells;
  const body = (
    <View style={margins}>
      {model.caption !== null ? (
        <View style={{ width: tableWidth }}>
          <TNodeChildrenRenderer tnode={model.caption} />
        </View>
      ) : null}
      <Cells model={model} widths={widths} frameStyle={frameStyleOf(model, tnode, tableWidth)} />
    </View>
  );
  const drawn = scale === 1 ? body : <ScaledTable scale={scale}>{body}</ScaledTable>;
  if (model.grid.overflow.length === 0) return drawn;
  return (
    <View>
      {drawn}
      <TableRest rows={model.grid.overflow} tnode={tnode} />
    </View>
  );
}

interface CellsProps {
  model: TableModel;
  /** The columns' widths. */
  widths: number[];
  /** The table's own box: its width, outer border and colours. */
  frameStyle: ViewStyle;
}

/** The table's own box: as wide as its columns and spacing, with its outer border and colours. */
function frameStyleOf(model: TableModel, tnode: TNode, tableWidth: number): ViewStyle {
  const { collapse, border } = model;
  const tableStyle = styleOf(tnode);
  const outerBorder: ViewStyle = collapse ? { borderTopWidth: border > 0 ? 1 : 0, borderLeftWidth: border > 0 ? 1 : 0 } : { borderWidth: border };
  return {
    width: tableWidth,
    borderColor: typeof tableStyle.borderTopColor === 'string' ? tableStyle.borderTopColor : BORDER_COLOUR,
    backgroundColor: typeof tableStyle.backgroundColor === 'string' ? tableStyle.backgroundColor : undefined,
    ...outerBorder,
  };
}

/** A cell's own box: its borders, padding, colours and where its content stands in it. */
function cellBoxStyle(cell: CellModel, collapse: boolean): ViewStyle {
  const { box } = cell;
  const cs = styleOf(cell.tnode);
  // Collapsed borders are drawn once: each cell draws its right and bottom side, the table its top and left.
  const borders: ViewStyle = collapse
    ? { borderRightWidth: box.border[1], borderBottomWidth: box.border[2] }
    : { borderTopWidth: box.border[0], borderRightWidth: box.border[1], borderBottomWidth: box.border[2], borderLeftWidth: box.border[3] };
  return {
    ...borders,
    paddingTop: box.padding[0],
    paddingRight: box.padding[1],
    paddingBottom: box.padding[2],
    paddingLeft: box.padding[3],
    justifyContent: cell.valign,
    borderColor: typeof cs.borderTopColor === 'string' ? cs.borderTopColor : BORDER_COLOUR,
    backgroundColor: cell.background,
  };
}

/** The width inside a cell spanning `colSpan` columns from `col`: the room of what it holds. */
function innerWidth(model: TableModel, widths: number[], cell: CellModel, col: number, colSpan: number): number {
  const { box } = cell;
  const width = sum(widths, col, colSpan) + model.spacing * (colSpan - 1);
  return Math.max(0, width - box.padding[1] - box.padding[3] - (model.collapse ? box.border[1] : box.border[1] + box.border[3]));
}

/**
 * In the browser the rows are laid out by the browser itself, as a CSS grid of the computed
 * columns: each row as high as its highest cell, in the one layout that draws the table. Nothing
 * is measured and nothing drawn twice.
 */
function GridCells({ model, widths, frameStyle }: CellsProps) {
  const { grid, spacing, collapse } = model;
  const drawnCount = useSlicesPerFrame(model, grid.cells.length, CELLS_PER_FRAME);
  // A large table is shown once all its cells are on the page.
  const whole = drawnCount >= grid.cells.length;
  const layout: WebGridStyle = {
    display: 'grid',
    gridTemplateColumns: widths.map((w) => `${w}px`).join(' '),
    gridTemplateRows: grid.rows > 0 ? `repeat(${grid.rows}, auto)` : 'none',
    gap: spacing,
    padding: spacing,
  };
  return (
    <View testID="html-table" style={[frameStyle, webGrid(layout), { opacity: whole ? 1 : 0 }]}>
      {grid.cells.slice(0, drawnCount).map((placed, i) => {
        const { cell, row, col, rowSpan, colSpan } = placed;
        const area: WebGridStyle = { gridColumn: `${col + 1} / span ${colSpan}`, gridRow: `${row + 1} / span ${rowSpan}` };
        return (
          <View key={i} testID="html-cell" style={[cellBoxStyle(cell, collapse), webGrid(area)]}>
            <CellNodes width={innerWidth(model, widths, cell, col, colSpan)} tnode={cell.tnode} />
          </View>
        );
      })}
    </View>
  );
}

/** CSS grid properties, which react-native-web hands to the browser as they are. */
interface WebGridStyle {
  display?: 'grid';
  gridTemplateColumns?: string;
  gridTemplateRows?: string;
  gap?: number;
  padding?: number;
  gridColumn?: string;
  gridRow?: string;
}

/** React Native's style types know no CSS grid; react-native-web passes these through. */
function webGrid(style: WebGridStyle): ViewStyle {
  return style as ViewStyle;
}

/** What a cell holds, drawn in the room of the cell's inside (a nested table takes that room). */
const CellNodes = memo(function CellNodes({ width, tnode }: { width: number; tnode: TNode }) {
  return (
    <TableRoom.Provider value={width}>
      <TNodeChildrenRenderer tnode={tnode} />
    </TableRoom.Provider>
  );
});

/**
 * On phones the cells are placed by the table: each cell's content reports the height it is laid
 * out to, rows are as high as their highest cell, and the table is drawn once every height is in.
 */
function MeasuredCells({ model, widths, frameStyle }: CellsProps) {
  const styles = useStyles();
  const { grid, spacing, collapse, border } = model;
  // Each cell's content height, as laid out; rows are as high as their highest cell.
  // (Kept with the model they were measured for: another document starts again.) The measures that
  // come in before the next frame are taken in one update, however many cells the table has: taken
  // one by one, each would lay out the whole table again.
  const [measuredFor, setMeasured] = useState<{ model: TableModel; heights: Record<number, number> }>({ model, heights: {} });
  const heights = useMemo(() => (measuredFor.model === model ? measuredFor.heights : {}), [measuredFor, model]);
  const pending = useRef<{ model: TableModel; heights: Map<number, number> } | null>(null);
  const apply = (forModel: TableModel, measures: Iterable<[number, number]>) =>
    setMeasured((prev) => {
      const own = prev.model === forModel ? prev.heights : {};
      const changed = [...measures].filter(([k, v]) => own[k] !== v);
      return changed.length === 0 && prev.model === forModel ? prev : { model: forModel, heights: { ...own, ...Object.fromEntries(changed) } };
    });
  const setHeight = (i: number, h: number) => {
    if (pending.current !== null && pending.current.model === model) {
      pending.current.heights.set(i, h);
      return;
    }
    const batch = { model, heights: new Map([[i, h]]) };
    pending.current = batch;
    requestAnimationFrame(() => {
      // Measures of a model drawn no more are dropped.
      if (pending.current !== batch && pending.current?.model !== batch.model) return;
      if (pending.current === batch) pending.current = null;
      apply(batch.model, batch.heights);
    });
  };
  // One handler for the cells' whole life, so that a cell's content is not drawn again for a new one.
  const latestSetHeight = useRef(setHeight);
  useLayoutEffect(() => {
    latestSetHeight.current = setHeight;
  });
  const onHeight = useCallback((i: number, h: number) => latestSetHeight.current(i, h), []);
  // A large table is put on the page a slice of cells a frame, so that no one task holds the page long.
  const drawnCount = useSlicesPerFrame(model, grid.cells.length, CELLS_PER_FRAME);
  const measured = grid.cells.every((_, i) => heights[i] !== undefined);

  const rowHeights = useMemo(() => {
    const rows = new Array<number>(grid.rows).fill(0);
    const outer = (i: number) => {
      const { box } = grid.cells[i].cell;
      return (heights[i] ?? 0) + box.padding[0] + box.padding[2] + box.border[0] + box.border[2];
    };
    grid.cells.forEach((p, i) => {
      if (p.rowSpan === 1) rows[p.row] = Math.max(rows[p.row], outer(i));
    });
    grid.cells.forEach((p, i) => {
      if (p.rowSpan > 1) {
        const have = sum(rows, p.row, p.rowSpan) + spacing * (p.rowSpan - 1);
        const lack = outer(i) - have;
        if (lack > 0) rows[p.row + p.rowSpan - 1] += lack;
      }
    });
    return rows;
  }, [grid, heights, spacing]);

  const colX: number[] = [];
  widths.reduce((x, w, i) => {
    colX[i] = x;
    return x + w + spacing;
  }, spacing);
  const rowY: number[] = [];
  rowHeights.reduce((y, h, i) => {
    rowY[i] = y;
    return y + h + spacing;
  }, spacing);
  const innerHeight = rowHeights.reduce((a, b) => a + b, 0) + spacing * (grid.rows + 1);
  const fullHeight = innerHeight + (collapse ? (border > 0 ? 1 : 0) : 2 * border);
  return (
    <View
      // Cells of another model are new views, so that each reports its size afresh.
      key={modelKey(model)}
      testID="html-table"
      style={[frameStyle, { height: fullHeight, opacity: measured ? 1 : 0 }]}
    >
      {grid.cells.slice(0, drawnCount).map((placed, i) => {
        const { cell, row, col, rowSpan, colSpan } = placed;
        const width = sum(widths, col, colSpan) + spacing * (colSpan - 1);
        const height = sum(rowHeights, row, rowSpan) + spacing * (rowSpan - 1);
        return (
          <View
            key={i}
            testID="html-cell"
            style={[styles.cell, cellBoxStyle(cell, collapse), { left: colX[col], top: rowY[row], width, height: measured ? height : undefined }]}
          >
            <CellContent index={i} width={innerWidth(model, widths, cell, col, colSpan)} tnode={cell.tnode} onHeight={onHeight} />
          </View>
        );
      })}
    </View>
  );
}

/** The text of a node and everything in it, words separated by single spaces. */
function textOf(node: TNode): string {
  const parts: string[] = [];
  const stack: TNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop() as TNode;
    if (n.type === 'text') parts.push(n.tagName === 'br' ? ' ' : ((n as unknown as { data?: string }).data ?? ''));
    else {
      parts.push(' ');
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
    }
  }
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** Rows of a table beyond what is laid out as a grid: one line of text each, cells apart. */
function TableRest({ rows, tnode }: { rows: CellModel[][]; tnode: TNode }) {
  const styles = useStyles();
  const lines = useMemo(
    () =>
      rows
        .map((row) =>
          row
            .map((cell) => textOf(cell.tnode))
            .filter((t) => t !== '')
            .join(' | '),
        )
        .filter((line) => line !== ''),
    [rows],
  );
  const font = fontOf(tnode);
  const colour = (tnode.styles.nativeTextFlow as Record<string, unknown>).color;
  const text = { fontSize: font.fontSize, fontFamily: font.fontFamily, color: typeof colour === 'string' ? colour : undefined };
  return (
    <View testID="html-table-rest" style={styles.rest}>
      <Text
        style={[text, styles.restNote]}
      >{`The table goes on (${rows.length} more ${rows.length === 1 ? 'row' : 'rows'}), too large to draw as a table here:`}</Text>
      <Text style={text} selectable>
        {lines.join('\n')}
      </Text>
    </View>
  );
}

interface CellContentProps {
  index: number;
  width: number;
  tnode: TNode;
  onHeight: (index: number, height: number) => void;
}

/**
 * A cell's content, as wide as the cell's inside, reporting the height it is laid out to. Drawn
 * again only when its width or node changes: the rows' heights move the cells, not their content.
 */
const CellContent = memo(function CellContent({ index, width, tnode, onHeight }: CellContentProps) {
  const report = useCallback((_width: number, height: number) => onHeight(index, height), [index, onHeight]);
  const size = useSizeReport(report);
  return (
    <View style={{ width }} {...size}>
      <CellNodes width={width} tnode={tnode} />
    </View>
  );
});

/** Draws its content smaller by `scale`, taking only the room of the smaller drawing. */
function ScaledTable({ scale, children }: { scale: number; children: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  const report = useCallback((w: number, h: number) => setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h })), []);
  const sizeProps = useSizeReport(report);
  return (
    <View style={{ width: width * scale, height: height * scale }}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: [{ translateX: (-(1 - scale) * width) / 2 }, { translateY: (-(1 - scale) * height) / 2 }, { scale }],
        }}
        {...sizeProps}
      >
        {children}
      </View>
    </View>
  );
}

export const TableRenderer: CustomBlockRenderer = ({ tnode, style }) => <HtmlTable tnode={tnode} style={style} />;

const useStyles = themedStyles((c) => ({
  cell: { position: 'absolute' },
  rest: { marginTop: 4, marginBottom: 4 },
  restNote: { fontStyle: 'italic', color: c.textSubtle },
}));
