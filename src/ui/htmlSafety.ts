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
 */
import { isDomElement, type DomVisitorCallbacks, type Element } from '@native-html/render';

export const MAX_HTML_DEPTH = 48;

export const MAX_ADDRESS_LENGTH = 100_000;

const ADDRESS_ATTRIBUTES = ['src', 'href', 'srcset', 'poster', 'background', 'data', 'action', 'longdesc'];

/** The links of a parsed node that the limits rewire (the parser's node classes have them all). */
export interface DomNode {
  parent: DomNode | null;
  prev: DomNode | null;
  next: DomNode | null;
  children?: DomNode[];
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

/** The DOM visitors of the app's HTML view. */
export const HTML_LIMITS: DomVisitorCallbacks = {
  onElement: (element) => {
    if (isDomElement(element)) dropHugeAddresses(element);
  },
  onDocument: (document) => flattenDeepNesting(document as unknown as DomNode),
};
