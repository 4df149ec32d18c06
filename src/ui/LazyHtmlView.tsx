/**
 * The HTML view with its renderer and parsers loaded on first use: in the
 * web build the renderer is a chunk of its own, loaded behind the screen
 * that shows HTML. Same props as HtmlView.
 */
import { View } from 'react-native';

import type { ReactNode } from 'react';

import type { HtmlLook, HtmlViewProps } from './HtmlView';
import { lazyComponent } from './lazyComponent';

export const LazyHtmlView = lazyComponent<HtmlViewProps>(() => import('./HtmlView').then((m) => m.HtmlView), {
  name: 'LazyHtmlView',
  // Room for a line of text while the renderer loads.
  placeholder: () => <View style={{ minHeight: 20 }} />,
});

/**
 * The HTML engine shared by the HTML views below it (HtmlViewProvider), from
 * the same chunk. It draws nothing until the renderer is there, so a page
 * puts it above its views only when `htmlEngineLoaded()` (else the page's
 * content would be drawn again when it comes); without it each view makes
 * its own engine.
 */
export const LazyHtmlViewProvider = lazyComponent<HtmlLook & { children: ReactNode }>(
  () => import('./HtmlView').then((m) => m.HtmlViewProvider),
  { name: 'LazyHtmlViewProvider' },
);

/** Whether the shared HTML engine's code is there (LazyHtmlViewProvider draws at once). */
export function htmlEngineLoaded(): boolean {
  return LazyHtmlViewProvider.isLoaded();
}
