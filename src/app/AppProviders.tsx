/**
 * The root composition, outermost first: gestures, safe areas, the component
 * theme (with its portal host for dialogs), and the
 * in-app notification banners on top. (The guided tours have their own
 * overlays in the screens that run them.)
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from '../ui/paperParts';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimationScale } from '../ui/animationScale';
import { GestureRoot } from '../ui/GestureRoot';
import { NotificationBanner } from '../ui/NotificationBanner';
import { paperSettings } from '../ui/paperIcon';
import { appTheme } from '../ui/theme';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme()} settings={paperSettings}>
          <AnimationScale>{children}</AnimationScale>
        </PaperProvider>
        {/* In-app notification banners (web build), above every screen and dialog. */}
        <NotificationBanner />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
