/*
 * Builds the app's navigation tree, from the outer error boundary down to the stack of screens.
 * The boundary hands its restart state to a render function, which puts the providers round the
 * navigator and, after a failure, lets the recovery route override the usual first one. The
 * navigator is drawn only once usePreferencesLoaded reports ready, and each screen in it is
 * wrapped in its own error boundary, with signedInOnly outside that.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { getSettings } from '../config/settings';
import { usePalette } from '../ui/palette';
import { ScreenColumn } from '../ui/sizing';
import { navigationTheme } from '../ui/theme';
import { UpdateAvailableBar } from '../ui/UpdateAvailableBar';

import { AppProviders } from './AppProviders';
import { AppErrorBoundary, withErrorBoundary } from './ErrorBoundary';
import { navigatorKey, type StackParams } from '../navigation/navigation';
import { pages, routes } from './routes';
import { documentTitle, linking, pushStartStack, screenListeners, signedInOnly, usePreferencesLoaded, webStart } from './webNavigation';

const Stack = createNativeStackNavigator<StackParams>();

export function AppNavigator({ initialRoute = 'loadingscreen' }: { initialRoute?: string }) {
  const title = getSettings().appTitle;
  const ready = usePreferencesLoaded();
  return (
    <AppErrorBoundary>
      {(restart) => (
        <AppProviders>
          <ScreenColumn>
            {ready ? <Navigator title={title} initialRoute={restart.initialRoute ?? initialRoute} restarted={restart.initialRoute !== undefined} /> : null}
          </ScreenColumn>
          <UpdateAvailableBar />
        </AppProviders>
      )}
    </AppErrorBoundary>
  );
}

/**
 * The start state is worked out once per mount. AppErrorBoundary mounts its children under a new
 * key at each restart, which is what lets a new recovery route take effect here.
 */
function Navigator({ title, initialRoute, restarted }: { title: string; initialRoute: string; restarted: boolean }) {
  // Web build: the screen the address names (a reload, an address typed in); after a failure, the recovery route.
  const [start] = useState(() => webStart(restarted ? initialRoute : undefined));
  const palette = usePalette();
  // Kept until the palette changes, so that other renders hand the container the same theme
  // object.
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      initialState={start.initialState}
      onReady={() => pushStartStack(start.pushes)}
      documentTitle={documentTitle(title)}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
        {[...routes, ...pages].map((r) => (
          // The wrappers are made once per component: a screen's component stays the same between renders.
          <Stack.Screen key={r.name} name={r.name} component={signedInOnly(r.name, withErrorBoundary(r.component, r.name))} options={r.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
