/*
 * Shows the school logo and, LOAD_DELAY_MS after mounting, opens the screen that the stored "page"
 * value asks for. The timer runs loaddata, which reads the preference and passes it through
 * routeForPage to pushRoute. The value is read when the timer fires, not at mount, so a change
 * made during the wait still counts.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Preferences, PrefKeys } from '../platform/preferences';
import { useScreenSize } from '../ui/sizing';

import { pushRoute } from './navigation';
import type { RouteName } from './routeNames';

export const LOAD_DELAY_MS = 3000;

/** The route the loading screen opens for a stored "page" value. */
export function routeForPage(page: string | null): RouteName {
  if (page === 'welcome') return 'welcome';
  if (page === 'tabs') return 'tabs';
  // Null and values such as 'home' end here, so an unknown page still opens a screen.
  return 'onboarding';
}

export async function loaddata(): Promise<void> {
  const prefs = await Preferences.getInstance();
  pushRoute(routeForPage(prefs.getString(PrefKeys.page)));
}

export function LoadScreen() {
  const { width } = useScreenSize();
  useEffect(() => {
    // One shot; it is not cancelled when the screen is left.
    setTimeout(() => void loaddata(), LOAD_DELAY_MS);
  }, []);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../../assets/quillonbayschool.png')}
          style={{ height: width / 4, width: width / 4 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="School logo"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 10 },
});
