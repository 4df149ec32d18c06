/**
 * A component whose code is loaded when it is first drawn (or earlier,
 * through `preload`): in the web build each such module is a chunk of its
 * own, so what only some screens need (the calendar, the photo viewer, the
 * HTML renderer, the screens after sign-in) does not hold up start-up.
 *
 * Plain state rather than React.lazy: once the code is there the component
 * draws at once, without the pause React keeps on a Suspense boundary's
 * first reveal. While the code loads, `placeholder` shows (nothing by
 * default); when it cannot be loaded, a message with "Try again".
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button } from './paperParts';

import { themedStyles, usePalette } from './palette';

export const CODE_LOAD_FAILED = 'This part of the app could not be loaded. Please check your connection and try again.';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once); resolves when the component can be drawn. */
  preload: () => Promise<unknown>;
  /** Whether the code is there, so the component draws at once. */
  isLoaded: () => boolean;
  displayName?: string;
}

const everyLazyComponent: LazyComponent<never>[] = [];

/** Loads the code of every lazy component defined so far (tests draw them at once afterwards). */
export function preloadEveryLazyComponent(): Promise<unknown> {
  return Promise.all(everyLazyComponent.map((c) => c.preload()));
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { name: string; placeholder?: (props: P) => ReactNode } = { name: 'Lazy' },
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const palette = usePalette();
    const styles = useStyles();
    const [, redraw] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const ready = loaded;
    useEffect(() => {
      if (ready) return;
      let live = true;
      preload().then(
        () => {
          if (live) redraw((n) => n + 1);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [ready, attempt]);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.failed} accessibilityRole="alert">
          <Text style={styles.failedText}>{CODE_LOAD_FAILED}</Text>
          <Button
            mode="contained"
            buttonColor={palette.accent}
            textColor={palette.onAccent}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            Try again
          </Button>
        </View>
      );
    }
    return options.placeholder ? options.placeholder(props) : null;
  }
  Lazy.displayName = options.name;
  const component = Object.assign(Lazy, { preload, isLoaded: () => loaded !== null });
  everyLazyComponent.push(component as unknown as LazyComponent<never>);
  return component;
}

const useStyles = themedStyles((c) => ({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { fontSize: 16, color: c.textSecondary, textAlign: 'center' },
}));
