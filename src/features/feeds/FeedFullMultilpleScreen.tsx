/**
 * The viewer of a feed item with several photos (page "feed_full_multiple",
 * params `FeedFullMultipleParams`): title, the photo carousel with its dots,
 * date and the whole message. A tapped photo opens "full_photo".
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../app/navigation';
import { HtmlView } from '../../ui/HtmlView';
import { PhotoCarousel } from '../../ui/PhotoCarousel';
import { useScreenSize } from '../../ui/sizing';
import { colors } from '../../ui/theme';

import type { FeedFullMultipleParams } from './FeedsPage';
import type { FullPhotoParams } from './FullPhoto';
import { ViewerBar } from './ViewerBar';

/**
 * Params are partial because nothing guarantees that the route was opened with all of them; the
 * component fills the gaps itself.
 */
export interface FeedFullMultilpleScreenProps {
  route: { params?: Partial<FeedFullMultipleParams> };
  navigation: { goBack: () => void };
}

/**
 * Works from the route's params alone and loads nothing, so it shows the texts as they were when
 * the item was tapped.
 */
export function FeedFullMultilpleScreen({ route, navigation }: FeedFullMultilpleScreenProps) {
  const { width, hp, wp } = useScreenSize();
  // The defaults replace only missing (undefined) values. A route without params gives empty texts
  // and no photos, and the page still draws.
  const { photos, title = '', date = '', message = '' } = route.params ?? {};
  // Anything but an array counts as no photos, and entries that are not texts are dropped with the
  // order kept: ['a', 3, 'b'] becomes ['a', 'b'].
  const list = Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
  return (
    <View style={styles.page}>
      <ViewerBar onBack={() => navigation.goBack()} />
      <ScrollView>
        <View style={{ height: hp(2.5) }} />
        <Text style={[styles.title, { marginLeft: wp(3.5) }]} accessibilityRole="header">
          {title}
        </Text>
        {/* Without photos the page shows the rest of the item. */}
        <PhotoCarousel photos={list} width={width} label={title} onPressPhoto={(_i, uri) => pushRoute('full_photo', { uri } satisfies FullPhotoParams)} />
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

export default FeedFullMultilpleScreen;

/**
 * Kept outside the component so that each render hands HtmlView the same object. The message's
 * width is set apart from this: the screen less wp(5), the sum of the wp(3) and wp(2) paddings
 * around it.
 */
const htmlStyle = { textAlign: 'center', fontSize: 16, color: '#212121' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold', fontSize: 24, textAlign: 'left', color: '#212121' },
  date: { fontSize: 12, color: colors.grey },
});
