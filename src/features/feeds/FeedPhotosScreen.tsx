/**
 * The viewer of a feed item with several photos (page "feed_full_multiple",
 * params `FeedPhotosParams`): title, the photo carousel with its dots,
 * date and the whole message. A tapped photo opens "full_photo".
 */
import { pushRoute } from '../../navigation/navigation';
import { LazyPhotoCarousel as PhotoCarousel } from './lazyPhotoViewer';
import { useScreenSize } from '../../ui/sizing';

import type { FeedPhotosParams } from './FeedsTab';
import { feedViewerScreen, type FeedViewerProps } from './FeedItemLayout';
import type { FullPhotoParams } from './FullPhotoScreen';

export type FeedPhotosScreenProps = FeedViewerProps<FeedPhotosParams>;

function ItemPhotos({ params }: { params: Partial<FeedPhotosParams> }) {
  const { width } = useScreenSize();
  const { photos, title = '' } = params;
  const list = Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
  // Without photos the page shows the rest of the item.
  return (
    <PhotoCarousel
      testID="feed-photos-carousel"
      photos={list}
      width={width}
      label={title}
      onPressPhoto={(_i, uri) => pushRoute('full_photo', { uri } satisfies FullPhotoParams)}
    />
  );
}

export const FeedPhotosScreen = feedViewerScreen<FeedPhotosParams>(ItemPhotos);

export default FeedPhotosScreen;
