/**
 * Limits on server HTML, applied to its DOM right after parsing (before
 * anything is laid out), so that no document can freeze or crash a screen:
 *
 * - Elements nested deeper than `MAX_HTML_DEPTH` are unwrapped: their text
 *   and pictures stay, in order, inside the ancestor at that depth. (The
 *   renderer walks the tree recursively; a few thousand levels, as a
 *   generated statement with an unclosed tag per row makes, overflow the
 *   stack and break the screen.)
 * - Addresses longer than `MAX_ADDRESS_LENGTH` (a picture of several
 *   megabytes inlined as a data: address) are dropped: React Native's URL
 *   class reads them at about 2 ms per kilobyte on the JavaScript thread,
 *   so a 5 MB one holds the screen for ten seconds and more.
 * - A document draws at most `MAX_HTML_ELEMENTS` elements and
 *   `MAX_HTML_TEXT` characters: every element is work for the parser and
 *   the renderer and memory on the screen, and a generated statement of
 *   20 000 cells held the page for seconds at a time. The document is cut
 *   before its `MAX_HTML_ELEMENTS + 1`th start tag, before parsing; what
 *   comes after is read as plain text (a line per row or paragraph, cells
 *   apart) and shown after the document under a note (`splitSource`). Text
 *   past `MAX_HTML_TEXT` characters is left out, with a note of how much.
 */
import { Element, Text, isDomElement, type DomVisitorCallbacks } from '@native-html/render';

export const MAX_HTML_DEPTH = 48;

export const MAX_ADDRESS_LENGTH = 100_000;

export const MAX_HTML_ELEMENTS = 1000;

export const MAX_HTML_TEXT = 300_000;

const ADDRESS_ATTRIBUTES = ['src', 'href', 'srcset', 'poster', 'background', 'data', 'action', 'longdesc'];

/** The links of a parsed node that the limits rewire (the parser's node classes have them all). */
export interface DomNode {
  parent: DomNode | null;
  prev: DomNode | null;
  next: DomNode | null;
  children?: DomNode[];
  /** An element's name. */
  name?: string;
  /** A text node's text. */
  data?: string;
  type?: string;
}

type DomParent = DomNode & { children: DomNode[] };

function hasChildren(node: DomNode): node is DomParent {
  return Array.isArray(node.children);
}

/** The text nodes and childless elements under `node`, in document order (no recursion). */
function leavesOf(node: DomParent): DomNode[] {
  const out: DomNode[] = [];
  const stack: DomNode[] = [...node.children].reverse();
  while (stack.length > 0) {
    const next = stack.pop() as DomNode;
    if (hasChildren(next) && next.children.length > 0) {
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
    } else out.push(next);
  }
  return out;
}

function adopt(parent: DomParent, children: DomNode[]): void {
  children.forEach((child, i) => {
    child.parent = parent;
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
  parent.children = children;
}

/** Unwraps every element below `maxDepth` into its ancestor at that depth. */
export function flattenDeepNesting(root: DomNode, maxDepth = MAX_HTML_DEPTH): void {
  if (!hasChildren(root)) return;
  const stack: [DomParent, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [DomParent, number];
    if (depth >= maxDepth) {
      if (node.children.some((c) => hasChildren(c) && c.children.length > 0)) adopt(node, leavesOf(node));
      continue;
    }
    for (const child of node.children) if (hasChildren(child)) stack.push([child, depth + 1]);
  }
}

/** Drops the addresses of an element that are too long to be read in good time. */
export function dropHugeAddresses(element: Element): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = element.attribs[name];
    if (value !== undefined && value.length > MAX_ADDRESS_LENGTH) delete element.attribs[name];
  }
}

/** Elements that end a line when a document's rest is shown as text. */
const LINE_ELEMENTS = new Set(
  'address article aside blockquote br caption center dd details div dl dt fieldset figcaption figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tbody tfoot thead tr ul'.split(
    ' ',
  ),
);
/** Marks where a table cell starts in a line of text. */
const CELL_MARK = '\u0001';

/** How many characters of text `nodes` hold, all in them included. */
function textLength(nodes: DomNode[]): number {
  let n = 0;
  const stack = [...nodes];
  while (stack.length > 0) {
    const next = stack.pop() as DomNode;
    if (next.type === 'text' && typeof next.data === 'string') n += next.data.length;
    else if (hasChildren(next)) stack.push(...next.children);
  }
  return n;
}

function cutAfter(parent: DomParent, keep: number): DomNode[] {
  const rest = parent.children.slice(keep);
  parent.children = parent.children.slice(0, keep);
  const last = parent.children[keep - 1] as DomNode | undefined;
  if (last !== undefined) last.next = null;
  return rest;
}

function append(parent: DomParent, node: DomNode): void {
  const last = parent.children[parent.children.length - 1] as DomNode | undefined;
  node.parent = parent;
  node.prev = last ?? null;
  node.next = null;
  if (last !== undefined) last.next = node;
  parent.children.push(node);
}

/** A note of the app's own, in italics. */
function note(text: string): DomNode {
  return new Element('p', {}, [new Element('i', {}, [new Text(text)])]) as unknown as DomNode;
}

/**
 * Keeps a document's text within `maxText` characters: the text node that
 * passes it keeps what fits, everything after it is taken out of the tree,
 * and a note at the end says how much is left out. (The elements are
 * bounded before parsing: see `splitSource`.)
 */
export function boundDocumentText(root: DomNode, maxText = MAX_HTML_TEXT): void {
  if (!hasChildren(root)) return;
  let text = 0;
  const path: { node: DomParent; i: number }[] = [{ node: root, i: 0 }];
  while (path.length > 0) {
    const top = path[path.length - 1];
    if (top.i >= top.node.children.length) {
      path.pop();
      continue;
    }
    const child = top.node.children[top.i];
    top.i++;
    if (child.type === 'text' && typeof child.data === 'string') {
      text += child.data.length;
      if (text > maxText) {
        const over = text - maxText;
        child.data = child.data.slice(0, child.data.length - over);
        const left = over + textLength(cutRest(path));
        appendAtEnd(root, path, note(`The document is too long to show in full: ${left.toLocaleString('en-US')} more characters are left out.`));
        return;
      }
    } else if (hasChildren(child)) path.push({ node: child, i: 0 });
  }
}

/** Takes out of the tree everything after the node being walked (each level's `i` is past it), in order. */
function cutRest(path: { node: DomParent; i: number }[]): DomNode[] {
  const rest: DomNode[] = [];
  for (let level = path.length - 1; level >= 0; level--) rest.push(...cutAfter(path[level].node, path[level].i));
  return rest;
}

/** Adds `node` at the end of the document's body (else of the document), after all that is kept. */
function appendAtEnd(root: DomParent, path: { node: DomParent }[], node: DomNode): void {
  const named = (name: string) => [...path].reverse().find((p) => (p.node.name ?? '').toLowerCase() === name)?.node;
  append(named('body') ?? named('html') ?? root, node);
}

/** The DOM visitors of the app's HTML view. */
export const HTML_LIMITS: DomVisitorCallbacks = {
  onElement: (element) => {
    if (isDomElement(element)) dropHugeAddresses(element);
  },
  onDocument: (document) => {
    flattenDeepNesting(document as unknown as DomNode);
    boundDocumentText(document as unknown as DomNode);
  },
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function entity(whole: string, ref: string): string {
  if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
  const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

/**
 * The text of server HTML read without parsing it into a tree (fast on any
 * size): tags, comments and what scripts and styles hold left out, a line per
 * paragraph, row or other block, the cells of a row apart.
 */
export function roughText(html: string): string {
  const text = html
    .replace(/<!--[^]*?(?:-->|$)/g, ' ')
    .replace(/<(script|style|template|noscript)\b[^]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<t[dh]\b[^>]*>/gi, CELL_MARK)
    .replace(/<\/?([a-z][a-z0-9]*)\b[^>]*>/gi, (_tag, name: string) => (LINE_ELEMENTS.has(name.toLowerCase()) ? '\n' : ' '))
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, entity);
  return text
    .split('\n')
    .map((l) =>
      l
        .split(CELL_MARK)
        .map((cell) => cell.replace(/\s+/g, ' ').trim())
        .filter((cell) => cell !== '')
        .join(' | '),
    )
    .filter((l) => l !== '')
    .join('\n');
}

/** `roughText`, said to be shortened when it is: at most `MAX_HTML_TEXT` characters, read from at most four times as much markup. */
export function boundedRoughText(html: string): string {
  const read = 4 * MAX_HTML_TEXT;
  const text = roughText(html.slice(0, read));
  if (text.length <= MAX_HTML_TEXT && html.length <= read) return text;
  return `${text.slice(0, MAX_HTML_TEXT)}\n… (the document is too long to show in full: the rest of it is left out)`;
}

/**
 * Splits a document before the tag that would pass `maxElements` elements
 * (counted by their start tags, without parsing): `head` is given to the
 * renderer, the text of `rest` is shown after it ("" when nothing is left
 * over). Parsing a document costs in proportion to its length, so a
 * document of 20 000 cells is parsed only as far as it can be drawn.
 */
export function splitSource(html: string, maxElements = MAX_HTML_ELEMENTS): { head: string; rest: string } {
  let count = 0;
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    const next = html.charCodeAt(at + 1);
    // A start tag: "<" then a letter.
    if ((next >= 65 && next <= 90) || (next >= 97 && next <= 122)) {
      count++;
      if (count > maxElements) return { head: html.slice(0, at), rest: boundedRoughText(html.slice(at)) };
    }
  }
  return { head: html, rest: '' };
}
