/**
 * The statement of account in its card: the server's HTML in one column,
 * scrollable both ways, with both scrollbars kept visible where the platform
 * allows it (Android keeps them; iOS flashes them when the content arrives).
 */
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { HtmlView } from '../../ui/HtmlView';

/** Narrower than this, the statement's tables scroll sideways rather than squeeze. */
const MIN_CONTENT_WIDTH = 560;
const PADDING = 12;

export function StatementView({ html }: { html: string }) {
  const [viewport, setViewport] = useState(0);
  const vertical = useRef<ScrollView>(null);
  const horizontal = useRef<ScrollView>(null);
  const width = Math.max(viewport, MIN_CONTENT_WIDTH);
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
      testID="statement-scroll"
    >
      <ScrollView ref={horizontal} horizontal nestedScrollEnabled persistentScrollbar showsHorizontalScrollIndicator testID="statement-scroll-x">
        <View style={[styles.content, { width }]} testID="statement">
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
