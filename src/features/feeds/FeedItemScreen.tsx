/**
 * The viewer of a feed item with at most one picture (page "feed_full",
 * params `FeedItemParams`): title, picture, date and the whole message,
 * whose links open outside the app.
 */
import { View } from 'react-native';

import { useScreenSize } from '../../ui/sizing';

import { FeedPicture } from './FeedPicture';
import type { FeedItemParams } from './FeedsTab';
import { feedViewerScreen, type FeedViewerProps } from './FeedItemLayout';

export type FeedItemScreenProps = FeedViewerProps<FeedItemParams>;

function ItemPicture({ params }: { params: Partial<FeedItemParams> }) {
  const { width, hp } = useScreenSize();
  const { image = 'null', title = '' } = params;
  return (
    <>
      <View style={{ height: hp(1.5) }} />
      {/* Fetched directly, not through the list's image cache; a picture that fails leaves its place empty. */}
      <FeedPicture address={image} width={width} height={width / 1.5} cached={false} errorIcon={false} label={title} />
    </>
  );
}

export const FeedItemScreen = feedViewerScreen<FeedItemParams>(ItemPicture);

export default FeedItemScreen;
