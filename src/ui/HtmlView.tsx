/**
 * The one view of HTML that came from the server (feeds, statements,
 * report cards). The HTML is turned into native text and views, never into
 * a web page: scripts, styles sheets, frames, forms and embedded objects are
 * dropped, inline event handlers are ignored, and a tapped link is handed to
 * the URL launcher, which opens only http(s), mailto and tel addresses
 * outside the app. Nesting too deep to draw and addresses too long to read
 * in good time are cut after parsing (see ./htmlSafety).
 */
import RenderHTML, { type CustomMixedRenderer, type MixedStyleDeclaration, type MixedStyleRecord } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useScreenSize } from './sizing';

import { launchURL } from '../platform/urlLauncher';

import { HTML_LIMITS } from './htmlSafety';

/** Elements that never reach the screen, with everything inside them. */
export const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
];

export interface HtmlViewProps {
  html: string;
  /** Width available to the content (default: the window width). */
  contentWidth?: number;
  /** Style of the whole text (size, colour, alignment). */
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
  /**
   * Whether links are followed (default true). Off in previews that open a
   * viewer when tapped: links then show as text and the tap goes to the preview.
   */
  linksEnabled?: boolean;
  /** Called with a tapped link's address; the default opens it through the URL launcher. */
  onLinkPress?: (address: string) => void;
}

/** The link handler of the server's HTML: opens the address outside the app when it can be opened. */
export function followLink(address: string): void {
  void launchURL(address);
}

/** A link that is only text: rendered without any press handler, and not announced as a link. */
const inertLink: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => (
  <TDefaultRenderer {...props} textProps={{ ...props.textProps, accessible: false, accessibilityRole: 'none' }} />
);

function HtmlViewImpl({ html, contentWidth, baseStyle, tagsStyles, linksEnabled = true, onLinkPress = followLink }: HtmlViewProps) {
  const window = useScreenSize();
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        // Always ours: the library's own default would open any address.
        onPress: (_event: unknown, href: string) => {
          if (linksEnabled) onLinkPress(href);
        },
      },
    }),
    [linksEnabled, onLinkPress],
  );
  const renderers = useMemo(() => (linksEnabled ? undefined : { a: inertLink }), [linksEnabled]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? window.width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      ignoredDomTags={DROPPED_TAGS}
      domVisitors={HTML_LIMITS}
      renderersProps={renderersProps}
      renderers={renderers}
    />
  );
}

export const HtmlView = memo(HtmlViewImpl);
