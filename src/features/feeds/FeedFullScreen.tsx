/**
 * The viewer of a feed item with at most one picture (page "feed_full",
 * params `FeedFullParams`): title, picture, date and the whole message,
 * whose links open outside the app.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HtmlView } from '../../ui/HtmlView';
import { useScreenSize } from '../../ui/sizing';
import { colors } from '../../ui/theme';

import { FeedPicture } from './FeedPicture';
import type { FeedFullParams } from './FeedsPage';
import { ViewerBar } from './ViewerBar';

export interface FeedFullScreenProps {
  route: { params?: Partial<FeedFullParams> };
  navigation: { goBack: () => void };
}

export function FeedFullScreen({ route, navigation }: FeedFullScreenProps) {
  const { width, hp, wp } = useScreenSize();
  const { image = 'null', title = '', date = '', message = '' } = route.params ?? {};
  return (
    <View style={styles.page}>
      <ViewerBar onBack={() => navigation.goBack()} />
      <ScrollView>
        <View style={{ height: hp(2.5) }} />
        <Text style={[styles.title, { marginLeft: wp(3.5) }]} accessibilityRole="header">
          {title}
        </Text>
        <View style={{ height: hp(1.5) }} />
        {/* Fetched directly, not through the list's image cache; a picture that fails leaves its place empty. */}
        <FeedPicture address={image} width={width} height={width / 1.5} cached={false} errorIcon={false} label={title} />
        <View style={{ height: hp(1.5) }} />
        <Text style={[styles.date, { marginLeft: wp(3.5) }]}>{date}</Text>
        <View style={{ height: hp(1.5) }} />
        <View style={{ paddingLeft: wp(3), paddingRight: wp(2) }}>
          <HtmlView html={message} contentWidth={width - wp(5)} baseStyle={htmlStyle} />
        </View>
      </ScrollView>
    </View>
  );
}

export default FeedFullScreen;

const htmlStyle = { textAlign: 'center', fontSize: 16, color: '#212121' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold', fontSize: 24, textAlign: 'left', color: '#212121' },
  date: { fontSize: 12, color: colors.grey },
});
