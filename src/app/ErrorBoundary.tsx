/**
 * A render error inside a screen shows a recovery screen instead of a blank
 * page; "Back to Home" resets the stack to the tab host (or to the loading
 * screen for a user who has not signed in).
 */
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../platform/log';
import { Preferences, PrefKeys } from '../platform/preferences';
import { accentColor } from '../ui/theme';

import { resetTo } from './navigation';

/** Where "Back to Home" leads: the tab host for a signed-in user, else the loading screen. */
export function recoveryRoute(page: string | null): 'tabs' | 'loadingscreen' {
  return page === 'tabs' ? 'tabs' : 'loadingscreen';
}

interface Props {
  screen: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`Screen "${this.props.screen}" failed to render:`, error, info.componentStack ?? '');
  }

  private goHome = async (): Promise<void> => {
    const prefs = await Preferences.getInstance().catch(() => null);
    this.setState({ failed: false });
    resetTo(recoveryRoute(prefs?.getString(PrefKeys.page) ?? null));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={[styles.title, { color: accentColor() }]}>Something went wrong</Text>
        <Text style={styles.text}>This screen could not be shown. Your data is safe; please go back and try again.</Text>
        <Button mode="contained" buttonColor={accentColor()} onPress={() => void this.goHome()} accessibilityRole="button" accessibilityLabel="Back to Home">
          Back to Home
        </Button>
      </View>
    );
  }
}

const wrapped = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** The screen component wrapped in its own error boundary (one wrapper per component). */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  const key = Screen as ComponentType<object>;
  let Wrapped = wrapped.get(key) as ComponentType<P> | undefined;
  if (!Wrapped) {
    const Guarded = (props: P) => (
      <ScreenErrorBoundary screen={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
    Guarded.displayName = `Guarded(${name})`;
    Wrapped = Guarded;
    wrapped.set(key, Wrapped as ComponentType<object>);
  }
  return Wrapped;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF', gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  text: { fontSize: 16, textAlign: 'center', color: '#424242' },
});
