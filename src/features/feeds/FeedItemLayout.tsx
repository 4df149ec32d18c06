/**
 * The page both feed viewers share: the bar with the back arrow, then the
 * title, the item's pictures (`media`), the date and the whole message,
 * whose links open outside the app; and `feedViewerScreen`, which makes a
 * viewer screen of it from the part that differs, the pictures.
 */
import type { ComponentType, ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { LazyHtmlView as HtmlView } from '../../ui/LazyHtmlView';
import { useScreenSize } from '../../ui/sizing';

import { ViewerBar } from './ViewerBar';
import { themedStyles } from '../../ui/palette';
import { DOCUMENT_TEXT, DocumentCard, useDocumentInset } from '../../ui/DocumentCard';

export interface FeedItemLayoutProps {
  title: string;
  date: string;
  message: string;
  onBack: () => void;
  /** Shown between the title and the date; it brings its own space above it. */
  media: ReactNode;
}

export function FeedItemLayout({ title, date, message, onBack, media }: FeedItemLayoutProps) {
  const styles = useStyles();
  const { width, hp, wp } = useScreenSize();
  const inset = useDocumentInset();
  return (
    <View style={styles.page}>
      <ViewerBar onBack={onBack} />
      <ScrollView>
        <View style={{ height: hp(2.5) }} />
        <Text style={[styles.title, { marginLeft: wp(3.5) }]} accessibilityRole="header">
          {title}
        </Text>
        {media}
        <View style={{ height: hp(1.5) }} />
        <Text style={[styles.date, { marginLeft: wp(3.5) }]}>{date}</Text>
        <View style={{ height: hp(1.5) }} />
        <View style={{ paddingLeft: wp(3), paddingRight: wp(2) }}>
          <DocumentCard>
            <HtmlView html={message} contentWidth={width - wp(5) - 2 * inset} baseStyle={htmlStyle} />
          </DocumentCard>
        </View>
      </ScrollView>
    </View>
  );
}

/** The texts every feed viewer's page parameters carry. */
export interface FeedItemTexts {
  title: string;
  date: string;
  message: string;
}

export interface FeedViewerProps<P extends FeedItemTexts> {
  route: { params?: Partial<P> };
  navigation: { goBack: () => void };
}

/** A feed viewer screen: the shared page, with the item's pictures drawn by `Media` from the page's parameters. */
export function feedViewerScreen<P extends FeedItemTexts>(Media: ComponentType<{ params: Partial<P> }>): ComponentType<FeedViewerProps<P>> {
  return function FeedViewer({ route, navigation }: FeedViewerProps<P>) {
    const params: Partial<P> = route.params ?? {};
    const { title = '', date = '', message = '' } = params;
    return <FeedItemLayout title={title} date={date} message={message} onBack={() => navigation.goBack()} media={<Media params={params} />} />;
  };
}

const htmlStyle = { textAlign: 'center', fontSize: 16, color: DOCUMENT_TEXT } as const;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  title: { fontWeight: 'bold', fontSize: 24, textAlign: 'left', color: c.text },
  date: { fontSize: 12, color: c.textMuted },
}));
