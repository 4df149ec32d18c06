/**
 * The user's largest system text size in Jest: the platform reports a font
 * scale (as a phone set to its largest accessibility text does), and the
 * texts of the rendered app are read for what would cut them at that size.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Has the platform report `fontScale` for the tests of the file (and the normal size after them). */
export function withSystemFontScale(fontScale: number): void {
  const normal = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  beforeEach(() => {
    Dimensions.set({ window: { ...normal.window, fontScale }, screen: { ...normal.screen, fontScale } });
  });
  afterEach(() => {
    Dimensions.set(normal);
  });
}

function contentOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(contentOf).join('');
}

/** A text drawn with an icon font is a glyph, not words. */
function isGlyph(node: ReactTestInstance): boolean {
  const family = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontFamily;
  return typeof family === 'string' && /icons?\b|material/i.test(family);
}

/**
 * The component library draws a button's label on one line by design; a
 * short label stays whole on one line at twice the size on a narrow phone.
 * (The browser's large-text test checks that none is cut.)
 */
const ONE_LINE_BUTTON_LABEL_MAX = 16;

function isLibraryButtonLabel(node: ReactTestInstance, text: string): boolean {
  return typeof node.props.testID === 'string' && node.props.testID.endsWith('button-text') && text.length <= ONE_LINE_BUTTON_LABEL_MAX;
}

/**
 * Every text on screen that its properties would cut, shrink below the
 * user's size or keep from growing with it: a line limit (`numberOfLines`,
 * which ends the text in "…"), `ellipsizeMode`, `adjustsFontSizeToFit`,
 * `allowFontScaling={false}` or a `maxFontSizeMultiplier` under `fontScale`.
 * Each as "text: property"; the whole screen, or what `root` holds.
 */
export function textsCutAtScale(fontScale: number, root: ReactTestInstance = screen.root): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if ((node.type as unknown) === 'Text' && !isGlyph(node)) {
      const text = contentOf(node);
      const p = node.props as Record<string, unknown>;
      const cut: string[] = [];
      if (typeof p.numberOfLines === 'number' && p.numberOfLines > 0 && !isLibraryButtonLabel(node, text)) cut.push(`numberOfLines=${p.numberOfLines}`);
      if (p.ellipsizeMode !== undefined && p.numberOfLines !== undefined && !isLibraryButtonLabel(node, text)) cut.push('ellipsizeMode');
      if (p.adjustsFontSizeToFit === true) cut.push('adjustsFontSizeToFit');
      if (p.allowFontScaling === false) cut.push('allowFontScaling=false');
      if (typeof p.maxFontSizeMultiplier === 'number' && p.maxFontSizeMultiplier >= 1 && p.maxFontSizeMultiplier < fontScale)
        cut.push(`maxFontSizeMultiplier=${p.maxFontSizeMultiplier}`);
      if (cut.length > 0) found.push(`${JSON.stringify(text)}: ${cut.join(', ')}`);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
