import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { getSettings } from '../config/settings';

import { AppProviders } from './AppProviders';
import { AppErrorBoundary, withErrorBoundary } from './ErrorBoundary';
import { navigatorKey, type StackParams } from '../navigation/navigation';
import { pages, routes } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

export function AppNavigator({ initialRoute = 'loadingscreen' }: { initialRoute?: string }) {
  const title = getSettings().appTitle;
  return (
    <AppErrorBoundary>
      {(restart) => (
        <AppProviders>
          <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => title }}>
            <Stack.Navigator initialRouteName={restart.initialRoute ?? initialRoute} screenOptions={{ headerShown: false }}>
              {[...routes, ...pages].map((r) => (
                <Stack.Screen key={r.name} name={r.name} component={withErrorBoundary(r.component, r.name)} options={r.options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AppProviders>
      )}
    </AppErrorBoundary>
  );
}
