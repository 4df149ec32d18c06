/**
 * The school logo on a white page: the first thing the app paints, while
 * the rest of its code loads, and the loading screen's own look.
 *
 * This module is part of the start-up bundle: it imports nothing but React
 * Native and the screen size.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenSize } from '../ui/sizing';

export const LOAD_DELAY_MS = 3000;

let logoShownAt: number | null = null;
let logoUp: { gone: Promise<void>; lift: () => void } | null = null;

/** Called when the start-up logo is first shown: the logo stays 3 s from here. */
export function markLogoShown(now: number = Date.now()): void {
  if (logoShownAt !== null || logoUp !== null) return;
  logoShownAt = now;
  let lift = () => {};
  const gone = new Promise<void>((resolve) => (lift = resolve));
  logoUp = { gone, lift };
}

/** Called when the start-up logo's 3 s are up and the app beneath it shows. */
export function liftStartupLogo(): void {
  logoUp?.lift();
  logoUp = null;
}

/**
 * While the start-up logo still covers the app: a promise of its going.
 * A screen ready beneath it waits for this before the work its user should
 * see happen (requests, timers, prompts). Null when no logo is up.
 */
export function startupLogoGone(): Promise<void> | null {
  return logoUp?.gone ?? null;
}

/**
 * How long the loading screen waits before it moves on. On the first
 * opening of the process nothing: the start-up logo is still up over the
 * app for the rest of its 3 s (main.tsx), and the next screen gets ready
 * beneath it. On every later opening (after log-out) the full 3 s.
 */
export function takeLoadDelay(): number {
  if (logoShownAt === null) return LOAD_DELAY_MS;
  logoShownAt = null;
  return 0;
}

/** `onShown`: the logo's picture has loaded (or could not be), so its first paint is due. */
export function LogoSplash({ onShown }: { onShown?: () => void }) {
  const { width } = useScreenSize();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../../assets/quillonbayschool.png')}
          style={{ height: width / 4, width: width / 4 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="School logo"
          onLoad={onShown}
          onError={onShown}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 10 },
});
