/**
 * The viewer of a feed item with several photos (page "feed_full_multiple",
 * params `FeedPhotosParams`): title, the photo carousel with its dots,
 * date and the whole message. A tapped photo opens "full_photo".
 */
import { pushRoute } from '../../navigation/navigation';
import { LazyPhotoCarousel as PhotoCarousel } from './lazyPhotoViewer';
import { useScreenSize } from '../../ui/sizing';

import type { FeedPhotosParams } from './FeedsTab';
import { FeedItemLayout } from './FeedItemLayout';
import type { FullPhotoParams } from './FullPhotoScreen';

export interface FeedPhotosScreenProps {
  route: { params?: Partial<FeedPhotosParams> };
  navigation: { goBack: () => void };
}

export function FeedPhotosScreen({ route, navigation }: FeedPhotosScreenProps) {
  const { width } = useScreenSize();
  const { photos, title = '', date = '', message = '' } = route.params ?? {};
  const list = Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
  return (
    <FeedItemLayout
      title={title}
      date={date}
      message={message}
      onBack={() => navigation.goBack()}
      // Without photos the page shows the rest of the item.
      media={<PhotoCarousel testID="feed-photos-carousel" photos={list} width={width} label={title} onPressPhoto={(_i, uri) => pushRoute('full_photo', { uri } satisfies FullPhotoParams)} />}
    />
  );
}

export default FeedPhotosScreen;
