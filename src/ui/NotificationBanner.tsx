/**
 * The in-app notification banners of the web build: each notification that
 * the app shows (a push received while the app is open, an event reminder)
 * appears as a card at the bottom of the screen, above the tab bar or any
 * other strip of controls that the screen in front keeps free
 * (`bannerPlacement`), so that it covers no header, title or button up
 * there. One shows at a time; it goes by itself after a few seconds (the
 * store's timer), when swiped away, closed, or tapped, and tapping it opens
 * what it announces. Each banner is an alert, so screen readers announce it
 * when it appears.
 *
 * On phones the system shows notifications and this draws nothing.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '../config/settings';
import { banners as facilityBanners, type Banner, type BannerSource } from '../platform/localNotifications';
import { t } from '../texts';

import { bannerClearance, subscribeBannerClearance } from './bannerPlacement';
import MaterialIcons from './icons/MaterialIcons';
import { themedStyles, usePalette } from './palette';

const NO_BANNERS: readonly Banner[] = [];
const NOTHING: BannerSource = {
  subscribe: () => () => undefined,
  current: () => NO_BANNERS,
  tap: () => undefined,
  dismiss: () => undefined,
  hold: () => () => undefined,
};

/** A swipe this far sideways (or down, towards the edge) dismisses the banner. */
export const SWIPE_SIDEWAYS = 80;
export const SWIPE_DOWN = 40;
/** A pointer that moved this far has started a drag rather than a tap. */
const DRAG_START = 10;

/** Space between the banner and the strip below it. */
const GAP = 8;

/** The accessible name of a banner's tappable part. */
export function bannerLabel(banner: Banner): string {
  const { title, body } = banner.notification;
  return [title, body].filter((t): t is string => typeof t === 'string' && t !== '').join(', ') || t('banner.notification');
}

/** Whether a swipe that ended at this offset sends the banner away. */
export function swipedAway(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_SIDEWAYS || dy >= SWIPE_DOWN;
}

/** Whether the pointer moved the banner since it went down. */
class DragFlag {
  private moved = false;

  start(): void {
    this.moved = true;
  }

  /** Cleared after the release's click has been delivered. */
  finish(): void {
    setTimeout(() => {
      this.moved = false;
    }, 0);
  }

  get dragged(): boolean {
    return this.moved;
  }
}

function BannerCard({ banner, source }: { banner: Banner; source: BannerSource }) {
  const palette = usePalette();
  const styles = useStyles();
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // A drag that became a swipe must not count as a tap when the pointer is released.
  const [drag] = useState(() => new DragFlag());

  // React Native's own responder system: the swipe needs no gesture library on the screens that show banners.
  const swipe = useMemo(() => {
    const settle = () => {
      Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
      drag.finish();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_START || Math.abs(g.dy) > DRAG_START,
      onPanResponderGrant: () => drag.start(),
      onPanResponderMove: (_e, g) => offset.setValue({ x: g.dx, y: Math.max(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (!swipedAway(g.dx, g.dy)) return settle();
        drag.finish();
        source.dismiss(banner.key);
      },
      onPanResponderTerminate: settle,
    });
  }, [banner.key, drag, offset, source]);

  const open = () => {
    if (!drag.dragged) source.tap(banner.key);
  };

  return (
    <Animated.View
      {...swipe.panHandlers}
      style={[styles.card, { transform: offset.getTranslateTransform() }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="notification-banner"
    >
      <Pressable onPress={open} style={styles.open} accessibilityRole="button" accessibilityLabel={bannerLabel(banner)} accessibilityHint={t('banner.opens')}>
        <Text style={[styles.app, { color: palette.accentText }]} numberOfLines={1}>
          {getSettings().appTitle}
        </Text>
        {banner.notification.title ? (
          <Text style={styles.title} numberOfLines={1}>
            {banner.notification.title}
          </Text>
        ) : null}
        {banner.notification.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {banner.notification.body}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => source.dismiss(banner.key)}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={t('banner.dismiss')}
        hitSlop={8}
      >
        <MaterialIcons name="close" size={20} color={palette.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

/** Slides the banner in from below when it appears. */
function useRiseIn(key: string | undefined): Animated.Value {
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (key === undefined) return;
    rise.setValue(0);
    Animated.timing(rise, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [key, rise]);
  return rise;
}

export function NotificationBanner({ source = facilityBanners }: { source?: BannerSource | null }) {
  const styles = useStyles();
  const from = source ?? NOTHING;
  const shown = useSyncExternalStore(from.subscribe, from.current, from.current);
  const clearance = useSyncExternalStore(subscribeBannerClearance, bannerClearance, bannerClearance);
  const insets = useSafeAreaInsets();
  const banner = shown[0];
  const rise = useRiseIn(banner?.key);
  if (banner === undefined) return null;
  // A reserved strip (the tab bar) already includes the bottom safe area.
  const bottom = (clearance > 0 ? clearance : insets.bottom) + GAP;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[styles.layer, { bottom, opacity: rise, transform: [{ translateY }] }]} pointerEvents="box-none">
      <BannerCard key={banner.key} banner={banner} source={from} />
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 1000, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: c.surface,
    borderRadius: 12,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  app: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  title: { fontSize: 15, fontWeight: '700', color: c.textStrong },
  body: { fontSize: 14, color: c.textStrong, marginTop: 2 },
  close: { padding: 10 },
}));
