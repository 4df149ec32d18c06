/**
 * The photo carousel of the feed pages: the centre photo enlarged, its
 * neighbours smaller, wrapping round, advancing by itself every 3 seconds
 * with an 800 ms fast-out-slow-in animation, and a row of dots under it
 * that follows both swipes and the automatic advance.
 */
import MaterialIcons from './icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { colors } from './theme';

export const CAROUSEL_PERIOD_MS = 3000;
export const CAROUSEL_ANIMATION_MS = 800;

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
  testID?: string;
}

interface CarouselViewProps extends PhotoCarouselProps {
  onIndexChange: (index: number) => void;
}

/** How far a press may travel and still be a tap rather than a swipe. */
const TAP_SLOP = 10;

function position(e: GestureResponderEvent | undefined): { x: number; y: number } {
  return { x: Number(e?.nativeEvent?.pageX), y: Number(e?.nativeEvent?.pageY) };
}

/**
 * One photo: stretched to fill its box on white, a spinner while it loads,
 * an error icon when it cannot be shown. A press that travelled (a swipe
 * of the carousel) is not a tap.
 */
function CarouselPhoto({ address, label, onPress }: { address: string; label: string; onPress?: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [pressedAt, setPressedAt] = useState<{ x: number; y: number } | null>(null);
  const tap = (e: GestureResponderEvent) => {
    const at = position(e);
    const moved = pressedAt !== null && Number.isFinite(at.x) && Number.isFinite(pressedAt.x) && Math.hypot(at.x - pressedAt.x, at.y - pressedAt.y) > TAP_SLOP;
    if (!moved) onPress?.();
  };
  return (
    <Pressable
      style={styles.photoBox}
      onPressIn={(e) => setPressedAt(position(e))}
      onPress={tap}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {state === 'failed' ? (
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={32} color={colors.grey} accessibilityLabel="Picture not available" />
        </View>
      ) : (
        // Not a target of its own: in a browser a dragged picture would start a drag-and-drop instead of the swipe.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            cachePolicy="memory-disk"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            accessible={false}
            accessibilityLabel=""
          />
        </View>
      )}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color={colors.grey} accessibilityLabel="Loading photo" />
        </View>
      ) : null}
    </Pressable>
  );
}

const easing = Easing.bezier(0.4, 0, 0.2, 1);

function CarouselView({ photos, width, onPressPhoto, label = 'Feed', autoplay = true, onIndexChange }: CarouselViewProps) {
  const height = width / 1.5;
  const data = [...photos];
  return (
    <Carousel
      data={data}
      style={{ width, height }}
      loop
      autoplay={autoplay}
      // The library waits this long after each animation, so a photo changes every CAROUSEL_PERIOD_MS.
      autoplayInterval={CAROUSEL_PERIOD_MS - CAROUSEL_ANIMATION_MS}
      animation={{ type: 'timing', duration: CAROUSEL_ANIMATION_MS, easing }}
      layout={{ type: 'parallax', scale: 0.8, adjacentScale: 0.68, offset: width * 0.3 }}
      onSnapToItem={onIndexChange}
      onConfigurePanGesture={(gesture) => {
        // A horizontal carousel inside a vertical list: vertical drags keep scrolling the page.
        gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
      }}
      renderItem={({ item, index }) => (
        <CarouselPhoto
          address={item}
          label={`${label} photo ${index + 1}`}
          onPress={onPressPhoto ? () => onPressPhoto(index, item) : undefined}
        />
      )}
    />
  );
}

/** The row of dots: one per photo, the current one blue, the others black at 40 % opacity. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          accessible
          accessibilityRole="image"
          accessibilityLabel={i === current ? `Photo ${i + 1} of ${count}, shown` : `Photo ${i + 1} of ${count}`}
          style={[styles.dot, { backgroundColor: i === current ? DOT_ACTIVE : DOT_IDLE }]}
        />
      ))}
    </View>
  );
}

const DOT_ACTIVE = '#2196F3';
const DOT_IDLE = '#00000066';

/** The carousel with its dots; its current photo index starts at 0 and lives as long as it is shown. */
export function PhotoCarousel(props: PhotoCarouselProps) {
  const [current, setCurrent] = useState(0);
  if (props.photos.length === 0) return null;
  return (
    <View testID={props.testID}>
      <CarouselView {...props} onIndexChange={(i) => setCurrent(i % props.photos.length)} />
      <CarouselDots count={props.photos.length} current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  photoBox: { flex: 1, marginHorizontal: 5, backgroundColor: colors.white, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2, marginVertical: 10 },
});
