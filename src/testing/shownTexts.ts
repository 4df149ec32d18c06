/**
 * Reads every text the rendered app shows, as written (blanks and line
 * breaks kept): the whole content of each text element, nested texts joined,
 * and the hints and names of inputs and controls. Tests of the app's own
 * words compare these with the texts written out in the test.
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function contentOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(contentOf).join('');
}

/** The texts on screen, hidden ones included (a month title, a closed menu's items). */
export function shownTexts(): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if ((node.type as unknown) === 'Text') found.push(contentOf(node));
    for (const key of ['placeholder', 'accessibilityLabel', 'aria-label', 'accessibilityHint'] as const) {
      const value: unknown = node.props[key];
      if (typeof value === 'string') found.push(value);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.root);
  return found;
}

/**
 * Which of `expected` the screen does not show. A text is found when an
 * element's text is exactly it, or, for a text marked `part(…)` (one piece of
 * a sentence the screen joins with others), when an element's text holds it.
 */
export function missingTexts(expected: readonly (string | { part: string })[]): string[] {
  const shown = shownTexts();
  return expected
    .filter((t) => (typeof t === 'string' ? !shown.includes(t) : !shown.some((s) => s.includes(t.part))))
    .map((t) => (typeof t === 'string' ? t : t.part));
}

/** Marks a text that the screen shows inside a longer one. */
export function part(text: string): { part: string } {
  return { part: text };
}
