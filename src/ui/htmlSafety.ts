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
 *   `MAX_HTML_TEXT` characters: every element and text node is work for the
 *   renderer and memory on the screen, and a generated statement of 20 000
 *   cells held the page for seconds at a time. What comes after the
 *   `MAX_HTML_ELEMENTS`th element is shown as plain text at the end of the
 *   document, a line per row or paragraph, under a note that says so; text
 *   past `MAX_HTML_TEXT` characters is left out with a note of how much.
 */
import { Element, Text, isDomElement, type DomVisitorCallbacks } from '@native-html/render';

export const MAX_HTML_DEPTH = 48;

export const MAX_ADDRESS_LENGTH = 100_000;

export const MAX_HTML_ELEMENTS = 2000;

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
  'address article aside blockquote br caption center dd details div dl dt fieldset figcaption figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tbody tfoot thead tr ul'.split(' '),
);
const CELL_ELEMENTS = new Set(['td', 'th']);
/** Marks where a table cell starts in a line of text. */
const CELL_MARK = '\u0001';

/**
 * The text of `nodes` (and all in them), in order: a line per paragraph,
 * row or other block, the cells of a row apart, at most `limit` characters
 * of it. Elements named in `dropped` give nothing.
 */
export function plainText(nodes: DomNode[], dropped: ReadonlySet<string>, limit: number): { text: string; left: number } {
  const parts: string[] = [];
  let length = 0;
  let left = 0;
  const stack: (DomNode | string)[] = [...nodes].reverse();
  while (stack.length > 0) {
    const next = stack.pop() as DomNode | string;
    if (typeof next === 'string') {
      parts.push(next);
      continue;
    }
    if (typeof next.data === 'string' && next.type === 'text') {
      const room = limit - length;
      if (room <= 0) left += next.data.length;
      else {
        parts.push(next.data.slice(0, room));
        left += Math.max(0, next.data.length - room);
      }
      length += next.data.length;
      continue;
    }
    if (!hasChildren(next)) continue;
    const name = (next.name ?? '').toLowerCase();
    if (dropped.has(name) || name === 'head') continue;
    const line = LINE_ELEMENTS.has(name);
    if (line) stack.push('\n');
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
    if (line) parts.push('\n');
    if (CELL_ELEMENTS.has(name)) parts.push(CELL_MARK);
  }
  const lines = parts
    .join('')
    .split('\n')
    .map((l) =>
      l
        .split(CELL_MARK)
        .map((cell) => cell.replace(/\s+/g, ' ').trim())
        .filter((cell) => cell !== '')
        .join(' | '),
    )
    .filter((l) => l !== '');
  return { text: lines.join('\n'), left };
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

/** A paragraph of the app's own: a note in italics, then (when there is any) text kept as written, a line each. */
function noteAndText(note: string, text: string): DomNode[] {
  const out: DomNode[] = [new Element('p', {}, [new Element('i', {}, [new Text(note)])]) as unknown as DomNode];
  if (text !== '') out.push(new Element('div', { style: 'white-space:pre' }, [new Text(text)]) as unknown as DomNode);
  return out;
}

/**
 * Keeps a document within `maxElements` elements and `maxText` characters
 * of text: the elements after the last one kept, and everything in them,
 * are taken out of the tree and shown as plain text at its end; text past
 * the budget is left out, with a note of how much. `dropped` names the
 * elements the view never draws (they give no text).
 */
export function boundDocument(root: DomNode, dropped: ReadonlySet<string>, maxElements = MAX_HTML_ELEMENTS, maxText = MAX_HTML_TEXT): void {
  if (!hasChildren(root)) return;
  let elements = 0;
  let text = 0;
  const path: { node: DomParent; i: number }[] = [{ node: root, i: 0 }];
  while (path.length > 0) {
    const top = path[path.length - 1];
    if (top.i >= top.node.children.length) {
      path.pop();
      continue;
    }
    const child = top.node.children[top.i];
    if (child.type === 'text' && typeof child.data === 'string') {
      text += child.data.length;
      if (text > maxText) {
        // This node keeps what fits; all after it goes.
        const over = text - maxText;
        child.data = child.data.slice(0, child.data.length - over);
        const rest = cutRest(path, top.i + 1);
        const left = over + plainText(rest, dropped, 0).left;
        appendAtEnd(root, path, noteAndText(`The document is too long to show in full: ${left.toLocaleString('en-US')} more characters are left out.`, ''));
        return;
      }
    } else if (hasChildren(child) && child.type !== 'comment') {
      elements++;
      if (elements > maxElements) {
        const rest = cutRest(path, top.i);
        const { text: restText, left } = plainText(rest, dropped, Math.max(0, maxText - text));
        // (Empty elements past the budget leave nothing to show.)
        if (restText === '' && left === 0) return;
        const note =
          left > 0
            ? `The rest of the document is too large to draw; it follows as plain text, without its last ${left.toLocaleString('en-US')} characters:`
            : 'The rest of the document is too large to draw; it follows as plain text:';
        appendAtEnd(root, path, noteAndText(note, restText));
        return;
      }
      top.i++;
      path.push({ node: child, i: 0 });
      continue;
    }
    top.i++;
  }
}

/** Takes out of the tree everything from child `from` of the deepest node of `path` to the end of the document, in order. */
function cutRest(path: { node: DomParent; i: number }[], from: number): DomNode[] {
  const rest: DomNode[] = [];
  for (let level = path.length - 1; level >= 0; level--) {
    // Above the deepest node, `i` is already past the child being walked: from there on all goes.
    const keep = level === path.length - 1 ? from : path[level].i;
    rest.push(...cutAfter(path[level].node, keep));
  }
  return rest;
}

/** Adds `nodes` at the end of the document's body (else of the document), after all that is kept. */
function appendAtEnd(root: DomParent, path: { node: DomParent }[], nodes: DomNode[]): void {
  const named = (name: string) => [...path].reverse().find((p) => (p.node.name ?? '').toLowerCase() === name)?.node;
  const target = named('body') ?? named('html') ?? root;
  for (const node of nodes) append(target, node);
}

/** The DOM visitors of the app's HTML view; `dropped` names the elements it never draws. */
export function htmlLimits(dropped: ReadonlySet<string>): DomVisitorCallbacks {
  return {
    onElement: (element) => {
      if (isDomElement(element)) dropHugeAddresses(element);
    },
    onDocument: (document) => {
      flattenDeepNesting(document as unknown as DomNode);
      boundDocument(document as unknown as DomNode, dropped);
    },
  };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function entity(whole: string, ref: string): string {
  if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
  const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

/**
 * The text of server HTML read without parsing it into a tree (fast on any
 * size): tags, comments and what scripts and styles hold left out, a line per
 * paragraph, row or other block, the cells of a row apart; at most
 * `MAX_HTML_TEXT` characters.
 */
export function roughText(html: string): string {
  const text = html
    .slice(0, 4 * MAX_HTML_TEXT)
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
    .join('\n')
    .slice(0, MAX_HTML_TEXT);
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
      if (count > maxElements) return { head: html.slice(0, at), rest: roughText(html.slice(at)) };
    }
  }
  return { head: html, rest: '' };
}
