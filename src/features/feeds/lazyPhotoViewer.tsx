/**
 * The photo viewer's components, loaded on first use (photoViewer.ts is a
 * chunk of its own in the web build). Same props as PhotoCarousel and
 * FullPhotoScreen.
 */
import { View } from 'react-native';

import type { PhotoCarouselProps } from '../../ui/PhotoCarousel';
import { lazyComponent } from '../../ui/lazyComponent';
import { WaitingView } from '../../ui/WaitingView';

import type { FullPhotoScreenProps } from './FullPhotoScreen';

const load = () => import('./photoViewer');

export const LazyPhotoCarousel = lazyComponent<PhotoCarouselProps>(() => load().then((m) => m.PhotoCarousel), {
  name: 'LazyPhotoCarousel',
  // The carousel's own size (its height is its width divided by 1.5), so nothing moves when it comes.
  placeholder: ({ width }) => <View style={{ width, height: width / 1.5 }} />,
});

export const LazyFullPhotoScreen = lazyComponent<FullPhotoScreenProps>(() => load().then((m) => m.FullPhotoScreen), {
  name: 'LazyFullPhotoScreen',
  placeholder: () => <WaitingView />,
});
