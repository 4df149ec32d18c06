/**
 * The photo carousel of the feed pages: the centre photo enlarged, its
 * neighbours smaller, wrapping round, advancing by itself every 3 seconds
 * with an 800 ms fast-out-slow-in animation, and a row of dots under it
 * that follows both swipes and the automatic advance.
 */
import { useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from './palette';
import { t } from '../texts';

import { CarouselPhoto, placeOf } from './CarouselPhoto';
import { RunningCarousel } from './RunningCarousel';

export interface PhotoCarouselProps {
  /** Photo addresses, in order; the first shows first. */
  photos: readonly string[];
  /** Width of the carousel; its height is the width divided by 1.5. */
  width: number;
  /** Tapping a photo. */
  onPressPhoto?: (index: number, address: string) => void;
  /** Names the photos for accessibility ("<label> photo 2"). */
  label?: string;
  /** Automatic advance (on by default). */
  autoplay?: boolean;
  /**
   * Paused: the carousel stands still at its current photo, drawn as it looks
   * at rest, with no animation, timer or gesture running (a list pauses the
   * carousels of rows that are not on screen).
   */
  paused?: boolean;
  /** The photo shown first (default 0, the first). */
  initialIndex?: number;
  /** Told the index of the photo shown, after a swipe or the automatic advance. */
  onIndexChange?: (index: number) => void;
  testID?: string;
}

/**
 * The carousel standing still at one photo, drawn as the running carousel
 * draws it at rest (the photo before and after it beside it, smaller), made
 * of plain views: nothing animates and nothing waits for a gesture.
 */
function StillCarousel({ photos, width, onPressPhoto, label = t('carousel.feed'), index }: PhotoCarouselProps & { index: number }) {
  const height = width / 1.5;
  const n = photos.length;
  const shown = [-1, 1, 0].map((d) => ({ d, i: (((index + d) % n) + n) % n }));
  return (
    <View style={{ width, height, overflow: 'hidden' }}>
      {shown.map(({ d, i }) => (
        <View
          key={d}
          // The neighbours peek in beside the photo shown; screen readers are told of that one.
          // (aria-hidden: the browser's; the other two: the phones'.)
          aria-hidden={d !== 0}
          accessibilityElementsHidden={d !== 0}
          importantForAccessibility={d !== 0 ? 'no-hide-descendants' : 'auto'}
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: placeOf(d, width).translateX }, { scale: placeOf(d, width).scale }] }]}
        >
          <CarouselPhoto
            address={photos[i]}
            label={t('carousel.photo', { label, number: i + 1 })}
            onPress={onPressPhoto ? () => onPressPhoto(i, photos[i]) : undefined}
            // Standing still, it costs the page nothing per frame: a photo still loading shows a spinner that does not turn.
            spinning={false}
            hidden={d !== 0}
          />
        </View>
      ))}
    </View>
  );
}

/** The row of dots: one per photo, the current one blue, the others black at 40 % opacity. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          accessible
          accessibilityRole="image"
          accessibilityLabel={i === current ? t('carousel.dotShown', { number: i + 1, total: count }) : t('carousel.dot', { number: i + 1, total: count })}
          style={[styles.dot, { backgroundColor: i === current ? DOT_ACTIVE : palette.dotIdle }]}
        />
      ))}
    </View>
  );
}

const DOT_ACTIVE = '#2196F3';

function subscribeToAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** Whether the app is in front: in the browser, whether the page is visible (not a hidden tab or a minimised window). */
function useAppInFront(): boolean {
  return useSyncExternalStore(subscribeToAppState, () => AppState.currentState !== 'background');
}

/**
 * The carousel with its dots; its current photo index starts at `initialIndex` (0) and lives as long as it is shown.
 * It stands still while paused and while the app is not in front (a hidden page draws no frames).
 */
export function PhotoCarousel({ paused = false, initialIndex = 0, onIndexChange, ...props }: PhotoCarouselProps) {
  const inFront = useAppInFront();
  const still = paused || !inFront;
  const count = props.photos.length;
  const [current, setCurrent] = useState(() => (count > 0 ? Math.min(Math.max(0, Math.floor(initialIndex)), count - 1) : 0));
  if (count === 0) return null;
  const index = current % count;
  const changed = (i: number) => {
    const next = ((i % count) + count) % count;
    setCurrent(next);
    onIndexChange?.(next);
  };
  return (
    <View testID={props.testID}>
      {still ? (
        <StillCarousel {...props} index={index} />
      ) : (
        <RunningCarousel
          photos={props.photos}
          width={props.width}
          onPressPhoto={props.onPressPhoto}
          label={props.label ?? t('carousel.feed')}
          autoplay={props.autoplay ?? true}
          defaultIndex={index}
          onIndexChange={changed}
        />
      )}
      <CarouselDots count={count} current={index} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2, marginVertical: 10 },
}));
