/**
 * The one view of HTML that came from the server (feeds, statements,
 * report cards). The HTML is turned into native text and views, never into
 * a web page: scripts, styles sheets, frames, forms and embedded objects are
 * dropped, inline event handlers are ignored, and a tapped link is handed to
 * the URL launcher, which opens only http(s), mailto and tel addresses
 * outside the app. Nesting too deep to draw and addresses too long to read
 * in good time are cut after parsing (see ./htmlSafety).
 */
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { Component, createContext, memo, useContext, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { log } from '../platform/log';
import { launchURL } from '../platform/urlLauncher';
import { t } from '../texts';

import { ELEMENT_MODELS, keepHarmlessElement } from './html/elementModels';
import { TableRenderer } from './html/HtmlTable';
import { useSlicesPerFrame } from './html/progressive';
import { HTML_LIMITS, boundedRoughText, splitSource } from './htmlSafety';
import { useScreenSize } from './sizing';
import { themedStyles } from './palette';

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

const DROPPED = new Set(DROPPED_TAGS);

/** The limits on server HTML, and old or unknown elements kept with their content. */
const DOM_VISITORS: DomVisitorCallbacks = {
  onElement: (element) => {
    HTML_LIMITS.onElement?.(element);
    keepHarmlessElement(element, DROPPED);
  },
  onDocument: HTML_LIMITS.onDocument,
};

/** How server HTML looks and what its links do. */
export interface HtmlLook {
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

export interface HtmlViewProps extends HtmlLook {
  html: string;
  /** Width available to the content (default: the window width). */
  contentWidth?: number;
}

/** The link handler of the server's HTML: opens the address outside the app when it can be opened. */
export function followLink(address: string): void {
  void launchURL(address);
}

/** A link that is only text: rendered without any press handler, and not announced as a link. */
const inertLink: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => (
  <TDefaultRenderer {...props} textProps={{ ...props.textProps, accessible: false, accessibilityRole: 'none' }} />
);

const RENDERERS: CustomTagRendererRecord = { table: TableRenderer };
const RENDERERS_INERT_LINKS: CustomTagRendererRecord = { table: TableRenderer, a: inertLink };

/** The parser, styles and renderers of server HTML, for every HTML view below it. */
function HtmlEngine({ baseStyle, tagsStyles, linksEnabled = true, onLinkPress = followLink, children }: HtmlLook & { children: ReactNode }) {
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
  return (
    <TRenderEngineProvider
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      ignoredDomTags={DROPPED_TAGS}
      domVisitors={DOM_VISITORS}
      customHTMLElementModels={ELEMENT_MODELS}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps} renderers={linksEnabled ? RENDERERS : RENDERERS_INERT_LINKS}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

const SharedEngine = createContext(false);

/**
 * One HTML engine shared by many HTML views (the rows of a list): each view
 * below it only parses and draws its own HTML, with the look given here
 * (the views' own look props are not used).
 */
export function HtmlViewProvider({ children, ...look }: HtmlLook & { children: ReactNode }) {
  return (
    <HtmlEngine {...look}>
      <SharedEngine.Provider value>{children}</SharedEngine.Provider>
    </HtmlEngine>
  );
}

/** A document the renderer failed on: a note, then its text, so that the screen still opens and reads. */
class HtmlFailure extends Component<{ html: string; children: ReactNode }, { failed: boolean; html: string }> {
  override state = { failed: false, html: this.props.html };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  // Another document is tried afresh.
  static getDerivedStateFromProps(props: { html: string }, state: { html: string }): { failed: boolean; html: string } | null {
    return props.html === state.html ? null : { failed: false, html: props.html };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.warn('A document could not be drawn', error instanceof Error ? error.message : String(error), info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedDocument html={this.props.html} />;
  }
}

function FailedDocument({ html }: { html: string }) {
  const styles = useStyles();
  return (
    <View testID="html-failure">
      <Text style={styles.failureNote}>{t('html.failed')}</Text>
      <Text selectable>{boundedRoughText(html)}</Text>
    </View>
  );
}

/** Characters of plain text put on the page a frame (whole lines). */
const TEXT_PER_FRAME = 16_000;

/** A text in pieces of whole lines of about `size` characters. */
function piecesOf(text: string, size: number): string[] {
  const out: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + size);
    const end = text.lastIndexOf('\n', to);
    if (to < text.length && end > from) to = end;
    // (Never between the halves of a character.)
    else if (to < text.length && /[\ud800-\udbff]/.test(text[to - 1])) to--;
    out.push(text.slice(from, to));
    from = to + (text[to] === '\n' ? 1 : 0);
  }
  return out;
}

/** The part of a long document past what the renderer is given, as text under a note, a piece a frame. */
function DocumentRest({ text, look }: { text: string; look: HtmlLook }) {
  const styles = useStyles();
  const base = look.baseStyle ?? {};
  const style = { fontSize: typeof base.fontSize === 'number' ? base.fontSize : 14, color: typeof base.color === 'string' ? base.color : undefined };
  const pieces = useMemo(() => piecesOf(text, TEXT_PER_FRAME), [text]);
  const drawn = useSlicesPerFrame(pieces, pieces.length, 1);
  return (
    <View testID="html-rest">
      <Text style={[style, styles.failureNote]}>{t('html.rest')}</Text>
      {pieces.slice(0, drawn).map((piece, i) => (
        <Text key={i} style={style} selectable>
          {piece}
        </Text>
      ))}
    </View>
  );
}

function HtmlViewImpl({ html, contentWidth, ...look }: HtmlViewProps) {
  const window = useScreenSize();
  const shared = useContext(SharedEngine);
  // A long document is parsed only as far as it is drawn; the rest is shown as text.
  const { head, rest } = useMemo(() => splitSource(html), [html]);
  const source = useMemo(() => ({ html: head }), [head]);
  const view = <RenderHTMLSource source={source} contentWidth={contentWidth ?? window.width} />;
  return (
    <HtmlFailure html={html}>
      {shared ? view : <HtmlEngine {...look}>{view}</HtmlEngine>}
      {rest !== '' ? <DocumentRest text={rest} look={look} /> : null}
    </HtmlFailure>
  );
}

export const HtmlView = memo(HtmlViewImpl);

const useStyles = themedStyles((c) => ({
  failureNote: { fontStyle: 'italic', color: c.textSubtle, marginBottom: 4 },
}));
