/**
 * A render error inside a screen shows a recovery screen instead of a blank
 * page; "Back to Home" resets the stack to the tab host (or to the loading
 * screen for a user who has not signed in). A render error outside every
 * screen (the banners over all screens, the tour overlay, the navigator
 * itself) is caught by the app-level boundary, whose "Back to Home" starts
 * the whole tree again at that route.
 */
import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { FailureView } from '../ui/FailureView';

import { reportRenderError } from '../platform/crashReports';
import { log } from '../platform/log';
import { Preferences, PrefKeys } from '../platform/preferences';

import { resetTo } from '../navigation/navigation';
import { themedStyles, usePalette } from '../ui/palette';
import { t } from '../texts';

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
    reportRenderError(error, this.props.screen, info.componentStack ?? '');
  }

  private goHome = async (): Promise<void> => {
    const prefs = await Preferences.getInstance().catch(() => null);
    this.setState({ failed: false });
    resetTo(recoveryRoute(prefs?.getString(PrefKeys.page) ?? null));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure onHome={() => void this.goHome()} />;
  }
}

function ScreenFailure({ onHome }: { onHome: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <FailureView title={t('errors.title')} text={t('errors.screen')} retryLabel={t('errors.backHome')} onRetry={onHome} />
    </View>
  );
}

/** How the app-level boundary starts the tree again after a failure. */
export interface AppRestart {
  /** The route to open instead of the usual first one; undefined before any failure. */
  initialRoute?: 'tabs' | 'loadingscreen';
  /** Increases at each restart (the tree is mounted afresh). */
  generation: number;
}

interface AppState {
  failed: boolean;
  restart: AppRestart;
}

/**
 * The boundary around the whole app. Its recovery screen needs none of the
 * app's providers (they may be what failed), so it is drawn with plain views.
 */
export class AppErrorBoundary extends Component<{ children: (restart: AppRestart) => ReactNode }, AppState> {
  override state: AppState = { failed: false, restart: { generation: 0 } };

  static getDerivedStateFromError(): Partial<AppState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('The app failed to render:', error, info.componentStack ?? '');
    reportRenderError(error, 'app', info.componentStack ?? '');
  }

  private goHome = async (): Promise<void> => {
    const prefs = await Preferences.getInstance().catch(() => null);
    const initialRoute = recoveryRoute(prefs?.getString(PrefKeys.page) ?? null);
    this.setState((s) => ({ failed: false, restart: { initialRoute, generation: s.restart.generation + 1 } }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.restart.generation}>{this.props.children(this.state.restart)}</Fragment>;
    return <AppFailure onHome={() => void this.goHome()} />;
  }
}

function AppFailure({ onHome }: { onHome: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={[styles.title, { color: palette.accentText }]}>{t('errors.title')}</Text>
      <Text style={styles.text}>{t('errors.app')}</Text>
      <Pressable
        onPress={onHome}
        style={[styles.button, { backgroundColor: palette.accent }]}
        accessibilityRole="button"
        accessibilityLabel={t('errors.backHome')}
      >
        <Text style={styles.buttonText}>{t('errors.backHome')}</Text>
      </Pressable>
    </View>
  );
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

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.page, gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  text: { fontSize: 16, textAlign: 'center', color: c.textSecondary },
  button: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: c.onAccent, fontSize: 15, fontWeight: '600' },
}));
