/**
 * The in-app notification banners of the web build: each notification that
 * the app shows (a push received while the app is open, an event reminder)
 * appears at the top of the screen over everything else, with its title and
 * body. Tapping it opens what it announces; the close button dismisses it.
 * Each banner is an alert, so screen readers announce it when it appears.
 *
 * On phones the system shows notifications and this draws nothing.
 */
import MaterialIcons from './icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '../config/settings';
import { banners as facilityBanners, type Banner, type BannerSource } from '../platform/localNotifications';

import { accentColor, colors } from './theme';

const NO_BANNERS: readonly Banner[] = [];
const NOTHING: BannerSource = {
  subscribe: () => () => undefined,
  current: () => NO_BANNERS,
  tap: () => undefined,
  dismiss: () => undefined,
};

/** The accessible name of a banner's tappable part. */
export function bannerLabel(banner: Banner): string {
  const { title, body } = banner.notification;
  return [title, body].filter((t): t is string => typeof t === 'string' && t !== '').join(', ') || 'Notification';
}

export function NotificationBanner({ source = facilityBanners }: { source?: BannerSource | null }) {
  const from = source ?? NOTHING;
  const shown = useSyncExternalStore(from.subscribe, from.current, from.current);
  const insets = useSafeAreaInsets();
  if (shown.length === 0) return null;
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      {shown.map((banner) => (
        <View key={banner.key} style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <Pressable
            onPress={() => from.tap(banner.key)}
            style={styles.open}
            accessibilityRole="button"
            accessibilityLabel={bannerLabel(banner)}
            accessibilityHint="Opens the notification"
          >
            <Text style={[styles.app, { color: accentColor() }]} numberOfLines={1}>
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
          <Pressable onPress={() => from.dismiss(banner.key)} style={styles.close} accessibilityRole="button" accessibilityLabel="Dismiss notification" hitSlop={8}>
            <MaterialIcons name="close" size={20} color={colors.grey} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 1000, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  app: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  title: { fontSize: 15, fontWeight: '700', color: colors.black },
  body: { fontSize: 14, color: colors.black, marginTop: 2 },
  close: { padding: 10 },
});
