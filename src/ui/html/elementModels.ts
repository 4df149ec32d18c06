/**
 * How the HTML view treats elements that the renderer leaves out by default.
 *
 * Server documents are often written with old or presentational markup
 * (`<center>`, `<font>`, `<nobr>`, a `<caption>` or `<colgroup>` in a table,
 * an `align` or `bgcolor` attribute). The renderer draws only the elements it
 * knows and drops any other with everything inside it, so a statement wrapped
 * in `<center>` came out blank. Here every harmless element shows its
 * content: the old presentational ones with their look, an element the
 * renderer has no model for as plain inline text. Only the dropped elements
 * of the HTML view (scripts, styles, frames, forms, embedded objects) and the
 * document head stay out.
 */
import {
  HTMLContentModel,
  HTMLElementModel,
  defaultHTMLElementModels,
  isDomElement,
  type Element,
  type HTMLModelRecord,
  type MixedStyleDeclaration,
} from '@native-html/render';

/** The sizes 1 to 7 of `<font size>` in pixels (3 is the normal text). */
const FONT_SIZES = [10, 13, 16, 18, 24, 32, 48];

function fontSize(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return undefined;
  const size = /^[+-]/.test(text) ? 3 + n : n;
  return FONT_SIZES[Math.min(7, Math.max(1, size)) - 1];
}

function fontStyles(attributes: Record<string, string>): MixedStyleDeclaration {
  const style: MixedStyleDeclaration = {};
  if (attributes.color) style.color = attributes.color;
  if (attributes.face) style.fontFamily = attributes.face;
  const size = fontSize(attributes.size);
  if (size !== undefined) style.fontSize = size;
  return style;
}

const asBlock = <T extends string>(model: HTMLElementModel<T, HTMLContentModel>, style?: MixedStyleDeclaration) =>
  model.extend({ contentModel: HTMLContentModel.block, mixedUAStyles: style });
const asText = <T extends string>(model: HTMLElementModel<T, HTMLContentModel>) => model.extend({ contentModel: HTMLContentModel.textual });

const d = defaultHTMLElementModels;

/** Element models added to, or changed from, the renderer's own. */
export const ELEMENT_MODELS: HTMLModelRecord<string, HTMLContentModel> = {
  font: HTMLElementModel.fromCustomModel({
    tagName: 'font',
    contentModel: HTMLContentModel.textual,
    getMixedUAStyles: ({ attributes }) => fontStyles(attributes),
  }),
  center: HTMLElementModel.fromCustomModel({ tagName: 'center', contentModel: HTMLContentModel.block, mixedUAStyles: { textAlign: 'center' } }),
  nobr: HTMLElementModel.fromCustomModel({ tagName: 'nobr', contentModel: HTMLContentModel.textual }),
  // Header cells: bold and centred, as browsers draw them.
  th: d.th.extend({ mixedUAStyles: { padding: 2, fontWeight: 'bold', textAlign: 'center' } }),
  td: d.td.extend({ mixedUAStyles: { padding: 2 } }),
  caption: asBlock(d.caption, { textAlign: 'center' }),
  colgroup: asBlock(d.colgroup),
  fieldset: asBlock(d.fieldset),
  legend: asBlock(d.legend),
  details: asBlock(d.details),
  summary: asBlock(d.summary),
  dialog: asBlock(d.dialog),
  map: asBlock(d.map),
  datalist: asBlock(d.datalist),
  label: asText(d.label),
  output: asText(d.output),
  meter: asText(d.meter),
  progress: asText(d.progress),
};

const KNOWN = new Set([...Object.keys(defaultHTMLElementModels), ...Object.keys(ELEMENT_MODELS)]);

/** Adds a declaration in front of an element's own style, which wins over it. */
function prependStyle(element: Element, declaration: string): void {
  const own = element.attribs.style ?? '';
  element.attribs.style = own.trim() === '' ? declaration : `${declaration};${own}`;
}

const ALIGN = /^(left|right|center|justify)$/i;

/**
 * Run on every element after parsing: an element the renderer has no model
 * for becomes a span (its content shows inline), and the presentational
 * attributes `align` and `bgcolor` become the styles they stand for.
 * Elements that the view drops never reach here with content to show
 * (`dropped` holds their names).
 */
export function keepHarmlessElement(element: Element, dropped: ReadonlySet<string>): void {
  if (!isDomElement(element)) return;
  const name = element.name.toLowerCase();
  if (!KNOWN.has(name) && !dropped.has(name)) element.name = 'span';
  const { align, bgcolor } = element.attribs;
  // A table's align places the table itself; the table view reads it.
  if (align !== undefined && ALIGN.test(align.trim()) && name !== 'table' && name !== 'img') prependStyle(element, `text-align:${align.trim().toLowerCase()}`);
  if (bgcolor !== undefined && /^#?[0-9a-z]+$/i.test(bgcolor.trim())) {
    const value = bgcolor.trim();
    prependStyle(element, `background-color:${/^[0-9a-f]{6}$/i.test(value) ? `#${value}` : value}`);
  }
}
