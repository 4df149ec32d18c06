/**
 * Start-up: paint the school logo first, then load and start the rest of
 * the app behind it (AppRoot.tsx). Only this file, the logo and the
 * background-fetch registration are in the bundle that every start loads.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { registerBackgroundFetchHeadlessTask } from '../features/notifications/headless';
import { ONBOARDING_PICTURES } from '../features/session/onboardingPictures';
import { log } from '../platform/log';
import { afterNextPaint } from '../ui/afterNextPaint';
import { watchLargestPaintIn } from '../ui/paintRecord';

import type { StartedApp } from './AppRoot';
import { LOAD_DELAY_MS, liftStartupLogo, markLogoShown } from '../ui/startupLogo';

import { reloadWhenChunkIsGone } from './chunkRecovery';
import { LOGO_ELEMENT_ID, LogoSplash } from './LogoSplash';
import { afterLazyChunksArrive, loadSharedChunksWithLazyChunks } from './sharedChunks';
import { storedPageRoute } from './storedPage';
import { themedStyles } from '../ui/palette';

export type AppLoader = () => Promise<StartedApp>;

const loadApp: AppLoader = async () => (await import('./AppRoot')).startApp();

/** The code of the screens after sign-in (the tab host and its Home tab among them). */
const loadSignedInScreens = (): Promise<unknown> => import('./signedInScreens');

export const LOAD_FAILED = 'The app could not be loaded. Please check your connection and try again.';

type RootState =
  { kind: 'loading' } | { kind: 'ready'; App: ComponentType; afterFirstScreen?: () => void } | { kind: 'failed'; message: string; canRetry: boolean };

/** The longest the app's code waits for the logo's picture before it loads anyway. */
export const LOGO_WAIT_MS = 1000;

/**
 * The logo first: the app's code (several megabytes in the web build, whose
 * evaluation holds up the page) starts loading once the logo's picture has
 * loaded and the frame after it has been drawn, or after LOGO_WAIT_MS.
 */
function useLogoPainted(): [number | null, () => void] {
  const [paintedAt, setPaintedAt] = useState<number | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (paintedAt !== null) return;
    const done = () => setPaintedAt(Date.now());
    const cancel = loaded ? afterNextPaint(done) : null;
    const fallback = setTimeout(done, LOGO_WAIT_MS);
    return () => {
      cancel?.();
      clearTimeout(fallback);
    };
  }, [loaded, paintedAt]);
  return [paintedAt, () => setLoaded(true)];
}

/** The longest the screens beneath the logo wait for the frame without it (a hidden page draws no frames). */
export const LIFT_PAINT_WAIT_MS = 250;

/**
 * True until the logo has been on screen for 3 s: counted from its first
 * paint (or from when the app stops waiting for its picture), so that the
 * time its picture takes to arrive does not shorten what the user sees.
 * The screens beneath learn that the logo has gone once the frame without
 * it has been drawn, so that their opening work does not hold that frame up.
 */
function useLogoTime(paintedAt: number | null): boolean {
  const [up, setUp] = useState(true);
  useEffect(() => {
    if (paintedAt === null) return;
    markLogoShown(paintedAt);
    // From when the app learnt of the paint; and where the browser records when it presented the logo
    // (a few milliseconds after the frame callback on a busy machine), 3 s from that too.
    const paints = watchLargestPaintIn(LOGO_ELEMENT_ID);
    let timer: ReturnType<typeof setTimeout>;
    const end = () => {
      const presented = paints.first();
      const left = presented === null ? 0 : presented + LOAD_DELAY_MS - performance.now();
      if (left > 0) timer = setTimeout(end, left);
      else {
        paints.stop();
        setUp(false);
      }
    };
    timer = setTimeout(end, LOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      paints.stop();
    };
  }, [paintedAt]);
  useEffect(() => {
    if (up) return;
    // Whichever comes first (a second call changes nothing).
    const cancelPaint = afterNextPaint(liftStartupLogo);
    const fallback = setTimeout(liftStartupLogo, LIFT_PAINT_WAIT_MS);
    return () => {
      cancelPaint();
      clearTimeout(fallback);
    };
  }, [up]);
  return up;
}

/** Once the signed-in screens' code is there: the pictures and icon fonts of the tab host's first page. */
function fetchFirstPageAhead(code: unknown): void {
  const ahead = typeof code === 'object' && code !== null && 'fetchFirstPageAhead' in code ? code.fetchFirstPageAhead : null;
  if (typeof ahead === 'function') ahead();
}

/**
 * What the first screen after the logo needs, fetched while the logo shows: from its first paint
 * on (so as not to hold it up), as soon as the stored "page" has been read. The tab host: the
 * signed-in screens' code (once the app's own code has arrived), then its first page's pictures
 * and icon fonts (after the code, whose bytes come first), so that a returning user's Home is ready and whole when the logo goes. The
 * onboarding: its first picture, so that the screen is whole when it shows (true while that
 * picture is to be fetched; Root draws it unseen, which loads it into the image cache).
 */
function useFirstScreenPrefetch(logoPainted: boolean, loadSignedIn: () => Promise<unknown>): boolean {
  const [picture, setPicture] = useState(false);
  useEffect(() => {
    if (!logoPainted) return;
    let live = true;
    storedPageRoute().then(
      (route) => {
        // A failure here is met again, with "Try again", when the tab host opens.
        // After the app's own chunks' files (asked for at the same paint), while their code runs.
        if (route === 'tabs') afterLazyChunksArrive(() => void loadSignedIn().then(fetchFirstPageAhead, () => undefined));
        else if (route === 'onboarding' && live) setPicture(true);
      },
      // Unreadable storage: nothing fetched ahead; the loading screen meets it.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [logoPainted, loadSignedIn]);
  return picture;
}

export function Root({ load = loadApp, loadSignedIn = loadSignedInScreens }: { load?: AppLoader; loadSignedIn?: () => Promise<unknown> }) {
  const styles = useStyles();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<RootState>({ kind: 'loading' });
  const [logoPaintedAt, onLogoShown] = useLogoPainted();
  const logoPainted = logoPaintedAt !== null;
  const logoTime = useLogoTime(logoPaintedAt);
  const onboardingPicture = useFirstScreenPrefetch(logoPainted, loadSignedIn);

  useEffect(() => {
    if (!logoPainted) return;
    let live = true;
    load().then(
      (started) => {
        if (!live) return;
        if ('App' in started) {
          setState({ kind: 'ready', App: started.App, afterFirstScreen: started.afterFirstScreen });
        } else {
          log.error('Start-up failed:', started.failure);
          setState({ kind: 'failed', message: started.failure, canRetry: false });
        }
      },
      (e: unknown) => {
        // The app's code did not arrive (web build: no connection while its chunk loaded).
        log.error('The app could not be loaded:', e);
        if (live) setState({ kind: 'failed', message: LOAD_FAILED, canRetry: true });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, load, logoPainted]);

  const firstScreenUp = state.kind === 'ready' && !logoTime;
  const afterFirstScreen = state.kind === 'ready' ? state.afterFirstScreen : undefined;
  useEffect(() => {
    if (!firstScreenUp || !afterFirstScreen) return;
    return afterNextPaint(afterFirstScreen);
  }, [firstScreenUp, afterFirstScreen]);
  useEffect(() => {
    if (!firstScreenUp || Platform.OS !== 'web') return;
    // The service worker (offline start, pushes, updates) registers after the first screen, when the browser is idle.
    return afterNextPaint(() => {
      import('../platform/serviceWorker').then(
        (sw) => sw.registerWhenIdle(),
        (e: unknown) => log.warn('Service worker not registered:', e),
      );
    });
  }, [firstScreenUp]);

  // The same element while the logo goes: lifting it draws the app's screens again only where they change.
  const app = useMemo(() => (state.kind === 'ready' ? <state.App /> : null), [state]);

  // Drawn after the screen, so that it stays the same element while the screen changes.
  const unseenPicture =
    onboardingPicture && (logoTime || state.kind === 'loading') ? (
      <Image source={ONBOARDING_PICTURES[0]} style={styles.unseen} accessible={false} aria-hidden />
    ) : null;
  return (
    <>
      {rootScreen()}
      {unseenPicture}
    </>
  );

  function rootScreen(): ReactNode {
    if (state.kind === 'ready') {
      // The app renders at once, out of sight and out of reach beneath the logo until its 3 s are up,
      // so that its first screen is ready when the logo goes.
      return (
        <View style={styles.fill}>
          <View
            style={[styles.fill, logoTime ? hiddenBeneath : null]}
            pointerEvents={logoTime ? 'none' : 'auto'}
            aria-hidden={logoTime}
            accessibilityElementsHidden={logoTime}
            importantForAccessibility={logoTime ? 'no-hide-descendants' : 'auto'}
          >
            {app}
          </View>
          {logoTime ? (
            <View style={StyleSheet.absoluteFill}>
              <LogoSplash />
            </View>
          ) : null}
        </View>
      );
    }
    if (state.kind === 'loading') return <LogoSplash onShown={onLogoShown} />;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText} accessibilityRole="alert">
          {state.message}
        </Text>
        {state.canRetry && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            style={styles.retry}
            onPress={() => {
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        )}
      </View>
    );
  }
}

export function main(): void {
  // Web build: lazily loaded chunks come with the chunk of the modules they share.
  loadSharedChunksWithLazyChunks();
  if (Platform.OS === 'web') {
    // A chunk of a build replaced meanwhile: the page reloads into the new build.
    reloadWhenChunkIsGone();
  }
  // Background fetch events that arrive while the app has no user interface (Android).
  registerBackgroundFetchHeadlessTask();
  registerRootComponent(Root);
}

// In the browser `visibility: hidden` keeps the layout done but draws nothing (react-native-web
// passes the property through); phones get a transparent view.
const hiddenBeneath = (Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }) as ViewStyle;

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.page },
  failedText: { fontSize: 16, color: c.scheme === 'dark' ? c.error : '#B00020', textAlign: 'center' },
  retry: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, backgroundColor: '#1F3C88' },
  retryText: { fontSize: 16, color: c.onAccent },
}));
