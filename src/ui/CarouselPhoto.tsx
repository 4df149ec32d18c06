/**
 * What the running and the still photo carousel share: one photo of the
 * carousel, the carousel's layout at rest and its timing.
 */
import MaterialIcons from './icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { themedStyles, usePalette } from './palette';
import { t } from '../texts';

export const CAROUSEL_PERIOD_MS = 3000;
export const CAROUSEL_ANIMATION_MS = 800;
/** The advance's fast-out-slow-in curve, as a cubic Bézier's control points. */
export const CAROUSEL_EASING = [0.4, 0, 0.2, 1] as const;

/** The layout of the carousel at rest: the centre photo at 80 %, its neighbours smaller beside it. */
export const CENTRE_SCALE = 0.8;
export const NEIGHBOUR_SCALE = 0.68;
/** How far a neighbour reaches in towards the centre, as a share of the carousel's width. */
export const NEIGHBOUR_OFFSET = 0.3;

/**
 * Where a photo `d` places from the centre is drawn (d may be fractional while
 * the carousel moves): moved sideways in proportion, scaled from the centre's
 * size down to a neighbour's over the first place, and over the nearer photos.
 */
export function placeOf(d: number, width: number): { translateX: number; scale: number; zIndex: number } {
  const near = Math.min(Math.abs(d), 1);
  return {
    translateX: d * (width - width * NEIGHBOUR_OFFSET),
    scale: CENTRE_SCALE + (NEIGHBOUR_SCALE - CENTRE_SCALE) * near,
    zIndex: Math.round((1 - near) * 100),
  };
}

/** Props of the carousel while it runs (PhotoCarousel draws it). */
export interface RunningCarouselProps {
  photos: readonly string[];
  width: number;
  onPressPhoto?: (index: number, address: string) => void;
  label: string;
  autoplay: boolean;
  /** The photo in the centre at first. */
  defaultIndex: number;
  /** Told the index of the photo at rest in the centre, after a swipe or the automatic advance. */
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
 * of the carousel) is not a tap. A photo hidden from screen readers (a
 * neighbour peeking in) is out of the keyboard's reach as well.
 */
export function CarouselPhoto({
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

const useStyles = themedStyles((c) => ({
  photoBox: { flex: 1, marginHorizontal: 5, backgroundColor: c.surface, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
