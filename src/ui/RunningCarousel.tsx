/**
 * The photo carousel while it runs, on the phones: react-native-reanimated-carousel
 * in its parallax layout, its advance and swipes animated by Reanimated on the
 * UI thread. (The browser's is RunningCarousel.web.tsx.)
 */
import { useState } from 'react';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { t } from '../texts';

import {
  CAROUSEL_ANIMATION_MS,
  CAROUSEL_EASING,
  CAROUSEL_PERIOD_MS,
  CENTRE_SCALE,
  CarouselPhoto,
  NEIGHBOUR_OFFSET,
  NEIGHBOUR_SCALE,
  type RunningCarouselProps,
} from './CarouselPhoto';

const easing = Easing.bezier(...CAROUSEL_EASING);

export function RunningCarousel({ photos, width, onPressPhoto, label, autoplay, onIndexChange, defaultIndex }: RunningCarouselProps) {
  const height = width / 1.5;
  const data = [...photos];
  // The photo at rest in the centre; the carousel hides the others from screen readers.
  const [centred, setCentred] = useState(defaultIndex);
  const snapped = (index: number) => {
    setCentred(index);
    onIndexChange(index);
  };
  return (
    <Carousel
      data={data}
      style={{ width, height }}
      defaultIndex={defaultIndex}
      loop
      autoplay={autoplay}
      // The library waits this long after each animation, so a photo changes every CAROUSEL_PERIOD_MS.
      autoplayInterval={CAROUSEL_PERIOD_MS - CAROUSEL_ANIMATION_MS}
      animation={{ type: 'timing', duration: CAROUSEL_ANIMATION_MS, easing }}
      layout={{ type: 'parallax', scale: CENTRE_SCALE, adjacentScale: NEIGHBOUR_SCALE, offset: width * NEIGHBOUR_OFFSET }}
      onSnapToItem={snapped}
      onConfigurePanGesture={(gesture) => {
        // A horizontal carousel inside a vertical list: vertical drags keep scrolling the page.
        gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
      }}
      renderItem={({ item, index }) => (
        <CarouselPhoto
          address={item}
          label={t('carousel.photo', { label, number: index + 1 })}
          hidden={index !== centred}
          onPress={onPressPhoto ? () => onPressPhoto(index, item) : undefined}
        />
      )}
    />
  );
}
