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
 * the same chunk; loading it starts loading the renderer. Until the renderer
 * is there its content is drawn without it (each HTML view then makes its own
 * engine), and drawn afresh inside it when it comes: a page puts it above
 * content that may be drawn again (a card whose content changes), or only
 * when `htmlEngineLoaded()`.
 */
export const LazyHtmlViewProvider = lazyComponent<HtmlLook & { children: ReactNode }>(() => import('./HtmlView').then((m) => m.HtmlViewProvider), {
  name: 'LazyHtmlViewProvider',
  placeholder: ({ children }) => children,
});

/** Whether the shared HTML engine's code is there (LazyHtmlViewProvider draws at once). */
export function htmlEngineLoaded(): boolean {
  return LazyHtmlViewProvider.isLoaded();
}
