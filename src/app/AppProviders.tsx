/**
 * The root composition, outermost first: gestures, safe areas, the colour
 * scheme (light or dark palette), the component theme (with its portal host
 * for dialogs), and the
 * in-app notification banners on top. (The guided tours have their own
 * overlays in the screens that run them.)
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from '../ui/paperParts';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimationScale } from '../ui/animationScale';
import { GestureRoot } from '../ui/GestureRoot';
import { NotificationBanner } from '../ui/NotificationBanner';
import { paperSettings } from '../ui/paperIcon';
import { ColorSchemeProvider, usePalette } from '../ui/palette';
import { appTheme } from '../ui/theme';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ColorSchemeProvider>
          <ThemedPaperProvider>
            <AnimationScale>{children}</AnimationScale>
          </ThemedPaperProvider>
          {/* In-app notification banners (web build), above every screen and dialog. */}
          <NotificationBanner />
        </ColorSchemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The component library in the light or dark theme of the palette now shown. */
function ThemedPaperProvider({ children }: { children: ReactNode }) {
  const palette = usePalette();
  const theme = useMemo(() => appTheme(palette), [palette]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
