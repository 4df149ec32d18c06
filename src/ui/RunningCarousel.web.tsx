/**
 * The photo carousel while it runs, in the browser. The same parallax layout,
 * timing and swipe as the phones' carousel (RunningCarousel.tsx), but an
 * advance is one CSS transform transition per photo, which the browser's
 * compositor animates on its own: between advances and during them no
 * script runs per frame and no style is recalculated. Script runs only to
 * start an advance (a timer), to follow a finger or the mouse during a swipe,
 * and when the photo comes to rest.
 *
 * The photos are drawn in places counted from the first photo drawn, without
 * wrapping (place p shows photo p mod n), so each photo's element keeps its
 * place as the carousel advances and the browser animates it from where it
 * was. Only the photo in the centre and the two on either side are drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '../texts';

import { CAROUSEL_ANIMATION_MS, CAROUSEL_EASING, CAROUSEL_PERIOD_MS, CarouselPhoto, placeOf, type RunningCarouselProps } from './CarouselPhoto';

/** Places drawn on either side of the centre: the neighbours peeking in, and the next ones out of sight, ready to come in. */
const DRAWN_AROUND = 2;
const AROUND = Array.from({ length: 2 * DRAWN_AROUND + 1 }, (_, i) => i - DRAWN_AROUND);

/** A horizontal move past this many pixels is a swipe; a vertical one first leaves the drag to the page's scrolling. */
const SWIPE_START_PX = 10;
/** A swipe this far (share of the width) or this fast (px/ms) moves to the next photo on release. */
const SWIPE_PAGE_SHARE = 0.2;
const SWIPE_PAGE_SPEED = 0.5;

const TRANSITION = {
  transitionProperty: 'transform',
  transitionDuration: `${CAROUSEL_ANIMATION_MS}ms`,
  transitionTimingFunction: `cubic-bezier(${CAROUSEL_EASING.join(', ')})`,
} as unknown as ViewStyle;
const NO_TRANSITION = { transitionProperty: 'none' } as unknown as ViewStyle;
/** The browser scrolls the page for vertical drags and leaves horizontal ones to the carousel. */
const TRACK_WEB = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;

const wrap = (place: number, count: number) => ((place % count) + count) % count;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** How far it has moved sideways since it became a swipe (px); null while it may still be a tap or a vertical drag. */
  dx: number | null;
  lastX: number;
  lastAt: number;
  speed: number;
}

export function RunningCarousel({ photos, width, onPressPhoto, label, autoplay, onIndexChange, defaultIndex }: RunningCarouselProps) {
  const height = width / 1.5;
  const count = photos.length;
  // The place in the centre (or moving there); its photo is photos[centre mod count].
  const [centre, setCentre] = useState(defaultIndex);
  // Moving to `centre`: the photos' transitions run; the photo comes to rest when they end.
  const [moving, setMoving] = useState(false);
  // A swipe in progress: how far it has moved (px).
  const [swipe, setSwipe] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const reported = useRef(onIndexChange);
  useEffect(() => {
    reported.current = onIndexChange;
  }, [onIndexChange]);

  const canMove = count > 1;

  // The automatic advance: a photo rests for the period less the animation, then the next comes in.
  useEffect(() => {
    if (!autoplay || !canMove || moving || swipe !== null) return undefined;
    const timer = setTimeout(() => {
      setCentre((c) => c + 1);
      setMoving(true);
    }, CAROUSEL_PERIOD_MS - CAROUSEL_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [autoplay, canMove, moving, swipe, centre]);

  // At rest once the animation has run its time (a timer, not transitionend: that does not come for an element
  // the browser did not animate, such as one that was not drawn).
  useEffect(() => {
    if (!moving) return undefined;
    const timer = setTimeout(() => {
      setMoving(false);
      reported.current(wrap(centre, count));
    }, CAROUSEL_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [moving, centre, count]);

  const track = useRef<View>(null);
  const settle = useCallback(
    (d: Drag) => {
      const moved = d.dx ?? 0;
      let step = 0;
      if (moved < -width * SWIPE_PAGE_SHARE || d.speed < -SWIPE_PAGE_SPEED) step = 1;
      else if (moved > width * SWIPE_PAGE_SHARE || d.speed > SWIPE_PAGE_SPEED) step = -1;
      setSwipe(null);
      setCentre((c) => c + step);
      // Back to rest, or on to the next photo, animated from where the swipe left the photos.
      setMoving(true);
    },
    [width],
  );

  useEffect(() => {
    const node = track.current as unknown as HTMLElement | null;
    if (node === null || !canMove) return undefined;
    function move(e: PointerEvent) {
      const d = drag.current;
      if (d === null || e.pointerId !== d.pointerId) return;
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (d.dx === null) {
        if (Math.abs(dy) > SWIPE_START_PX && Math.abs(dy) >= Math.abs(dx)) {
          // A vertical drag: the page's, not the carousel's.
          end(e);
          return;
        }
        if (Math.abs(dx) <= SWIPE_START_PX) return;
        // A swipe begins: an advance under way stops where it was going.
        setMoving(false);
      }
      const now = e.timeStamp;
      if (now > d.lastAt) d.speed = (e.clientX - d.lastX) / (now - d.lastAt);
      d.lastX = e.clientX;
      d.lastAt = now;
      d.dx = dx;
      setSwipe(dx);
    }
    function end(e: PointerEvent) {
      const d = drag.current;
      if (d === null || e.pointerId !== d.pointerId) return;
      drag.current = null;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (d.dx !== null) settle(d);
    }
    function down(e: PointerEvent) {
      if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dx: null, lastX: e.clientX, lastAt: e.timeStamp, speed: 0 };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    }
    node.addEventListener('pointerdown', down);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
    };
  }, [canMove, settle]);

  const offset = swipe === null ? 0 : swipe / width;
  return (
    <View ref={track} testID="carousel-content-container" style={[{ width, height, overflow: 'hidden' }, canMove ? TRACK_WEB : null]}>
      {AROUND.map((around) => {
        const place = centre + around;
        const photo = wrap(place, count);
        const at = placeOf(around + offset, width);
        const inCentre = around === 0;
        return (
          <View
            key={place}
            // The neighbours peek in beside the photo in the centre; screen readers are told of that one.
            aria-hidden={!inCentre}
            style={[
              StyleSheet.absoluteFill,
              { zIndex: at.zIndex, transform: [{ translateX: at.translateX }, { scale: at.scale }] },
              swipe === null ? TRANSITION : NO_TRANSITION,
            ]}
          >
            <CarouselPhoto
              address={photos[photo]}
              label={t('carousel.photo', { label, number: photo + 1 })}
              hidden={!inCentre}
              // The photos out of sight on either side turn no spinner while theirs load.
              spinning={Math.abs(around) <= 1}
              onPress={onPressPhoto ? () => onPressPhoto(photo, photos[photo]) : undefined}
            />
          </View>
        );
      })}
    </View>
  );
}
