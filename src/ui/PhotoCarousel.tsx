/**
 * The photo carousel of the feed pages: the centre photo enlarged, its
 * neighbours smaller, wrapping round, advancing by itself every 3 seconds
 * with an 800 ms fast-out-slow-in animation, and a row of dots under it
 * that follows both swipes and the automatic advance.
 */
import MaterialIcons from './icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { themedStyles, usePalette } from './palette';
import { t } from '../texts';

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

interface CarouselViewProps extends Omit<PhotoCarouselProps, 'onIndexChange'> {
  onIndexChange: (index: number) => void;
  defaultIndex: number;
}

/** How far a press may travel and still be a tap rather than a swipe. */
const TAP_SLOP = 10;

function position(e: GestureResponderEvent | undefined): { x: number; y: number } {
  return { x: Number(e?.nativeEvent?.pageX), y: Number(e?.nativeEvent?.pageY) };
}

/**
 * One photo: stretched to fill its box on white, a spinner while it loads,
 * an error icon when it cannot be shown. A press that travelled (a swipe
 * of the carousel) is not a tap. A photo hidden from screen readers (a
 * neighbour peeking in) is out of the keyboard's reach as well.
 */
function CarouselPhoto({
  address,
  label,
  onPress,
  spinning = true,
  hidden = false,
}: {
  address: string;
  label: string;
  onPress?: () => void;
  spinning?: boolean;
  hidden?: boolean;
}) {
  const palette = usePalette();
  const styles = useStyles();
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
      tabIndex={hidden ? -1 : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {state === 'failed' ? (
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={32} color={palette.textMuted} accessibilityLabel={t('common.pictureNotAvailable')} />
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
          <ActivityIndicator color={palette.textMuted} accessibilityLabel={t('carousel.loadingPhoto')} animating={spinning} hidesWhenStopped={false} />
        </View>
      ) : null}
    </Pressable>
  );
}

const easing = Easing.bezier(0.4, 0, 0.2, 1);

/** The layout of the carousel at rest: the centre photo at 80 %, its neighbours smaller beside it. */
const CENTRE_SCALE = 0.8;
const NEIGHBOUR_SCALE = 0.68;
const NEIGHBOUR_OFFSET = 0.3;

function CarouselView({ photos, width, onPressPhoto, label = t('carousel.feed'), autoplay = true, onIndexChange, defaultIndex }: CarouselViewProps) {
  const height = width / 1.5;
  const data = [...photos];
  // The photo at rest in the centre; the carousel hides the others from screen readers.
  const [centred, setCentred] = useState(defaultIndex ?? 0);
  const snapped = (index: number) => {
    setCentred(index);
    onIndexChange?.(index);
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
          accessibilityElementsHidden={d !== 0}
          importantForAccessibility={d !== 0 ? 'no-hide-descendants' : 'auto'}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: d * (width - width * NEIGHBOUR_OFFSET) }, { scale: d === 0 ? CENTRE_SCALE : NEIGHBOUR_SCALE }] },
          ]}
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
      {still ? <StillCarousel {...props} index={index} /> : <CarouselView {...props} defaultIndex={index} onIndexChange={changed} />}
      <CarouselDots count={count} current={index} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  photoBox: { flex: 1, marginHorizontal: 5, backgroundColor: c.surface, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2, marginVertical: 10 },
}));
