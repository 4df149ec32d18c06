/**
 * The root composition, outermost first: gestures, safe areas, the tab-index
 * holder, the component theme (with its portal host for dialogs).
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../ui/theme';

import { IntegerProviderHost } from './IntegerProvider';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <IntegerProviderHost>
          <PaperProvider theme={appTheme()}>{children}</PaperProvider>
        </IntegerProviderHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
