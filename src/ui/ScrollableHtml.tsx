/**
 * Server HTML in one column, scrollable both ways, with both scrollbars kept
 * visible where the platform allows it (Android keeps them; iOS flashes them
 * when the content arrives; browsers show their own). Used for documents with
 * wide tables: statements of account and report cards.
 */
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { LazyHtmlView as HtmlView } from './LazyHtmlView';

const PADDING = 12;

export interface ScrollableHtmlProps {
  html: string;
  /** Narrower than this, the document's tables scroll sideways rather than squeeze. */
  minContentWidth: number;
  /** Test ids: `<id>-scroll`, `<id>-scroll-x` and `<id>` for the content. */
  testID: string;
}

export function ScrollableHtml({ html, minContentWidth, testID }: ScrollableHtmlProps) {
  const [viewport, setViewport] = useState(0);
  const vertical = useRef<ScrollView>(null);
  const horizontal = useRef<ScrollView>(null);
  const width = Math.max(viewport, minContentWidth);
  const flash = () => {
    if (Platform.OS === 'ios') {
      vertical.current?.flashScrollIndicators();
      horizontal.current?.flashScrollIndicators();
    }
  };
  return (
    <ScrollView
      ref={vertical}
      style={styles.fill}
      nestedScrollEnabled
      persistentScrollbar
      showsVerticalScrollIndicator
      onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
      onContentSizeChange={flash}
      testID={`${testID}-scroll`}
    >
      <ScrollView
        ref={horizontal}
        horizontal
        nestedScrollEnabled
        persistentScrollbar
        showsHorizontalScrollIndicator
        // In the browser a wide statement can be scrolled from the keyboard.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        testID={`${testID}-scroll-x`}
      >
        <View style={[styles.content, { width }]} testID={testID}>
          <HtmlView html={html} contentWidth={width - 2 * PADDING} />
        </View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PADDING },
});
