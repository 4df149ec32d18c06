/**
 * The HTML view with its renderer and parsers loaded on first use: in the
 * web build the renderer is a chunk of its own, loaded behind the screen
 * that shows HTML. Same props as HtmlView.
 */
import { View } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { lazyComponent } from './lazyComponent';

export const LazyHtmlView = lazyComponent<HtmlViewProps>(() => import('./HtmlView').then((m) => m.HtmlView), {
  name: 'LazyHtmlView',
  // Room for a line of text while the renderer loads.
  placeholder: () => <View style={{ minHeight: 20 }} />,
});
