/**
 * Server HTML in one column, scrollable both ways, with both scrollbars kept
 * visible where the platform allows it (Android keeps them; iOS flashes them
 * when the content arrives; browsers show their own). Used for documents with
 * wide tables: statements of account and report cards.
 *
 * The document is laid out for the width of the view: its tables first wrap
 * their text at spaces and narrow their columns down to their widest words.
 * Only a table that is still wider makes the content wider than the view;
 * it then scrolls sideways, and a fade on the side where more content lies
 * shows that it does.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { TableWidthReport } from './html/tableWidthReport';
import { LazyHtmlView as HtmlView } from './LazyHtmlView';
import { DOCUMENT_CARD } from './DocumentCard';
import { themedStyles } from './palette';
import { useSizeReport } from './sizeReport';

const PADDING = 12;

/** The strips of the fade, from the content side to the edge. */
const FADE = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9];
const FADE_STRIP = 5;

export interface ScrollableHtmlProps {
  html: string;
  /** Test ids: `<id>-scroll`, `<id>-scroll-x` and `<id>` for the content, `<id>-more-right` / `<id>-more-left` for the fades. */
  testID: string;
}

function Fade({ side, testID }: { side: 'left' | 'right'; testID: string }) {
  const styles = useStyles();
  const strips = side === 'right' ? FADE : [...FADE].reverse();
  return (
    <View style={[styles.fade, side === 'right' ? { right: 0 } : { left: 0 }]} pointerEvents="none" testID={testID}>
      {strips.map((alpha, i) => (
        <View key={i} style={{ width: FADE_STRIP, backgroundColor: `rgba(255,255,255,${alpha})` }} />
      ))}
      <View style={[styles.chevron, side === 'right' ? { right: 2 } : { left: 2 }]}>
        <Text style={styles.chevronText}>{side === 'right' ? '›' : '‹'}</Text>
      </View>
    </View>
  );
}

/** The width each kind of view was last laid out to, with the window's width then: a new document starts at it. */
const lastWidths = new Map<string, { window: number; width: number }>();

export function ScrollableHtml({ html, testID }: ScrollableHtmlProps) {
  const styles = useStyles();
  // Until the view has been laid out, the width it had last time (in a window as wide) stands for
  // it, else the window's width.
  const window = useWindowDimensions();
  const [laidOut, setViewport] = useState(() => {
    const last = lastWidths.get(testID);
    return last !== undefined && last.window === window.width ? last.width : 0;
  });
  const viewport = laidOut > 0 ? laidOut : window.width;
  // The widest table of this document laid out for this room; another document or room starts again.
  const [widest, setWidest] = useState<{ html: string; room: number; width: number }>({ html, room: 0, width: 0 });
  // The sideways scroller's position and its own width.
  const [offset, setOffset] = useState(0);
  const [frame, setFrame] = useState(0);
  const vertical = useRef<ScrollView>(null);
  const horizontal = useRef<ScrollView | null>(null);
  const contentWidth = Math.max(0, viewport - 2 * PADDING);
  const report = useCallback(
    (width: number) =>
      setWidest((w) => {
        const same = w.html === html && w.room === contentWidth;
        if (same && w.width >= width) return w;
        return { html, room: contentWidth, width: same ? Math.max(w.width, width) : width };
      }),
    [html, contentWidth],
  );
  const tableWidth = widest.html === html && widest.room === contentWidth ? widest.width : 0;
  // The content is exactly this wide.
  const width = Math.max(viewport, Math.ceil(tableWidth) + 2 * PADDING);
  const overflow = viewport > 0 && frame > 0 && width > viewport + 1 && width > frame + 1;
  const moreRight = overflow && offset < width - frame - 1;
  const moreLeft = overflow && offset > 1;
  const flash = () => {
    vertical.current?.flashScrollIndicators();
    horizontal.current?.flashScrollIndicators();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setOffset(e.nativeEvent.contentOffset.x);
    setFrame(e.nativeEvent.layoutMeasurement.width);
  };
  const viewportSize = useSizeReport(
    useCallback(
      (w: number) => {
        lastWidths.set(testID, { window: window.width, width: w });
        setViewport(w);
      },
      [testID, window.width],
    ),
  );
  const frameSize = useSizeReport(setFrame);
  const frameRef = frameSize.ref;
  const setHorizontal = useCallback(
    (node: ScrollView | null) => {
      horizontal.current = node;
      frameRef?.(node);
    },
    [frameRef],
  );
  const view = useMemo(() => <HtmlView html={html} contentWidth={contentWidth} />, [html, contentWidth]);
  return (
    <View style={styles.fill} {...viewportSize}>
      <ScrollView
        ref={vertical}
        style={styles.fill}
        nestedScrollEnabled
        persistentScrollbar
        showsVerticalScrollIndicator
        // iOS shows its scrollbars only for a moment when the content arrives.
        onContentSizeChange={Platform.OS === 'ios' ? flash : undefined}
        testID={`${testID}-scroll`}
      >
        <ScrollView
          ref={setHorizontal}
          horizontal
          nestedScrollEnabled
          persistentScrollbar
          showsHorizontalScrollIndicator
          // In the browser a wide statement can be scrolled from the keyboard.
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          onScroll={onScroll}
          onLayout={frameSize.onLayout}
          scrollEventThrottle={32}
          testID={`${testID}-scroll-x`}
          accessibilityHint={overflow ? 'Scroll sideways to see the whole document' : undefined}
        >
          <View style={[styles.content, { width }]} testID={testID}>
            <TableWidthReport.Provider value={report}>{view}</TableWidthReport.Provider>
          </View>
        </ScrollView>
      </ScrollView>
      {moreRight ? <Fade side="right" testID={`${testID}-more-right`} /> : null}
      {moreLeft ? <Fade side="left" testID={`${testID}-more-left`} /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  content: { padding: PADDING, backgroundColor: c.scheme === 'dark' ? DOCUMENT_CARD : undefined },
  fade: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  chevron: { position: 'absolute', top: '45%' },
  // Over the document's card, light in both forms.
  chevronText: { fontSize: 28, color: '#757575', fontWeight: 'bold' },
}));
