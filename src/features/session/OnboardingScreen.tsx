/**
 * The four-page introduction shown when no session is remembered. It also
 * asks for notification permission and runs the store version check.
 * "Skip" and "Continue" lead to sign-in; the pages can also be swiped.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform, Image, Pressable, ScrollView, Text, View, type ImageSourcePropType, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import type { PermissionStatus } from '../../platform/permissions';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { NotificationPermissionPrompt } from '../../ui/NotificationPermissionPrompt';
import { useScreenSize } from '../../ui/sizing';
import { t, useTexts } from '../../texts';
import { startupLogoGone } from '../../ui/startupLogo';
import { UpdateDialog } from '../../ui/UpdateDialog';

import { ONBOARDING_PICTURES } from './onboardingPictures';
import { useRefuseBack } from './useRefuseBack';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * One page of the carousel; the title also serves as its React key, so titles must differ between
 * pages.
 */
export interface OnboardingContent {
  title: string;
  body: string;
  image: ImageSourcePropType;
}

/**
 * Reads the school name and the texts on each call, so a repeated call picks up a changed
 * language. The order here is the order of the pages, and the picture at index 0 is the one
 * fetched first.
 */
export function onboardingPages(school: string = getSettings().schoolName): OnboardingContent[] {
  return [
    { title: t('onboarding.connectTitle'), body: t('onboarding.connectBody', { school }), image: ONBOARDING_PICTURES[0] },
    { title: t('onboarding.exploreTitle'), body: t('onboarding.exploreBody'), image: ONBOARDING_PICTURES[1] },
    { title: t('onboarding.updateTitle'), body: t('onboarding.updateBody'), image: ONBOARDING_PICTURES[2] },
    { title: t('onboarding.participateTitle'), body: t('onboarding.participateBody', { school }), image: ONBOARDING_PICTURES[3] },
  ];
}

/**
 * Zero-based index of the last page, so it must stay one less than the number of entries in
 * `onboardingPages`. It limits swipes, swaps "Next" for "Continue", hides "Skip" and gives the
 * last page its own proportions.
 */
const LAST = 3;

/**
 * `index` is the page that the dots and buttons show. It changes in two ways, by `goTo` from a
 * button and by `onScroll` from a swipe, and `target` keeps the second from undoing the first.
 */
export function OnboardingScreen() {
  const palette = usePalette();
  const styles = useStyles();
  useRefuseBack();
  const { language } = useTexts();
  const { width, height, hp } = useScreenSize();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the pages are written again in a newly chosen language
  const pages = useMemo(() => onboardingPages(), [language]);
  const [index, setIndex] = useState(0);
  // The later pages' pictures are fetched once the first page's has arrived (or failed) and the
  // screen is in view (the start-up logo gone, the frame after it painted): on a slow network they
  // would otherwise share the line with it and with the app's code before the first screen is
  // whole. Their places are kept, so nothing moves when they come.
  const [firstPictureDone, setFirstPictureDone] = useState(false);
  // Separate from `firstPictureDone`, because the arrival of the first picture only starts the
  // wait for the logo and the next paint; this flag marks the end of that wait.
  const [laterPictures, setLaterPictures] = useState(false);
  // Given to the first page's `onLoad` and `onError` alike. A repeated call sets the same value
  // and changes nothing.
  const showLaterPictures = () => setFirstPictureDone(true);
  useEffect(() => {
    if (!firstPictureDone) return;
    let cancelPaint: (() => void) | null = null;
    // Two guards cover the two stages of the wait. `live` stops an unmounted screen from
    // scheduling anything once the logo has gone, and `cancelPaint` withdraws a callback that is
    // already scheduled.
    let live = true;
    // A null or undefined result means there is no logo to wait for; the resolved promise then
    // lets the same chain go on in the next microtask.
    void (startupLogoGone() ?? Promise.resolve()).then(() => {
      if (live) cancelPaint = afterNextPaint(() => setLaterPictures(true));
    });
    return () => {
      live = false;
      cancelPaint?.();
    };
  }, [firstPictureDone]);
  // Only the setter is used, as the callback that the permission prompt requires.
  const [, setPermissionStatus] = useState<PermissionStatus | null>(null);
  const scroller = useRef<ScrollView>(null);
  // While a button moves the carousel, scroll events on the way are not a swipe.
  const target = useRef<{ page: number; until: number } | null>(null);
  const accent = palette.accentText;

  // Moves to a page on behalf of "Next". That button is rendered only while `index < LAST`, so
  // `index + 1` stays within the pages.
  const goTo = (page: number) => {
    // Set before the scroll starts, so the first event of the animation already finds it. The
    // limit of 800 ms keeps an animation that never arrives from blocking swipes for good.
    target.current = { page, until: Date.now() + 800 };
    setIndex(page);
    scroller.current?.scrollTo({ x: page * width, y: 0, animated: true });
  };

  // With a width of 400 and "Next" pressed on page 1, the target is x = 800. An event at 450 would
  // round to page 1 and set the dots back, so it is ignored; at 799 the distance is below 2, the
  // target is cleared and page 2 stands. After the time limit an event clears the target and
  // counts as a swipe wherever it is.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A window not yet measured would make the division below meaningless.
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const moving = target.current;
    if (moving !== null) {
      // The tolerance of 2 accepts a resting offset that is not exactly a multiple of the width.
      const arrived = Math.abs(x - moving.page * width) < 2;
      if (arrived || Date.now() > moving.until) target.current = null;
      if (!arrived && Date.now() <= moving.until) return;
    }
    // Rounding switches pages at the halfway point: at width 400, x = 590 is page 1 and x = 610 is
    // page 2. The clamp handles bouncing past either end, where x = 1400 gives 3.5, rounds to 4
    // and is brought back to 3.
    const page = Math.max(0, Math.min(LAST, Math.round(x / width)));
    if (page !== index) setIndex(page);
  };

  // A new screen width (rotation, a resized window) keeps the current page in view. The first
  // width needs nothing: the pager opens on its first page (and a scroll then costs a layout).
  const shownWidth = useRef(width);
  // An effect event sees the latest `index` without making it a dependency, so the effect below
  // follows the width alone. On page 2, a change from 400 to 800 moves the offset from 800 to
  // 1600; without it the old offset would show page 1.
  const keepPage = useEffectEvent((w: number) => {
    if (w === shownWidth.current) return;
    shownWidth.current = w;
    // Not animated, so the page does not visibly slide while the layout changes.
    scroller.current?.scrollTo({ x: index * w, y: 0, animated: false });
  });
  useEffect(() => keepPage(width), [width]);

  // Pushes rather than replaces, so the introduction stays in the stack beneath sign-in.
  const toSignIn = () => pushRoute('home');

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // In the browser the pages can be scrolled from the keyboard.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        style={styles.carousel}
        accessibilityLabel={t('onboarding.introduction')}
      >
        {pages.map((p, i) => {
          // The picture's flex share against 1 for the texts. On a window 800 high the first three
          // pages give it two thirds of the slide and the last page three quarters; above 960
          // every page uses three quarters.
          const imageShare = i === LAST || height > 960 ? 3 : 2;
          return (
            <View key={p.title} style={[styles.slide, { width }]} role="group" accessibilityLabel={t('onboarding.pageOf', { page: i + 1, title: p.title })}>
              <View style={{ flex: imageShare }}>
                {i === 0 || laterPictures ? (
                  <Image
                    source={p.image}
                    style={styles.image}
                    resizeMode="contain"
                    accessibilityIgnoresInvertColors
                    accessible={false}
                    onLoad={i === 0 ? showLaterPictures : undefined}
                    onError={i === 0 ? showLaterPictures : undefined}
                  />
                ) : null}
              </View>
              <View style={[styles.texts, { flex: 1 }]}>
                <Text style={[styles.title, { fontSize: hp(4), color: accent }]} accessibilityRole="header">
                  {p.title}
                </Text>
                <Text style={[styles.body, { fontSize: hp(i === LAST ? 2.3 : 2.5), color: accent }]}>{p.body}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.controls}>
        <View style={styles.side}>
          {index < LAST ? (
            <Pressable onPress={toSignIn} accessibilityRole="button" accessibilityLabel={t('onboarding.skip')} hitSlop={8} style={styles.textButton}>
              <Text style={[styles.textButtonLabel, { color: accent }]}>{t('onboarding.skip')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.dots} accessibilityRole="image" accessibilityLabel={t('onboarding.page', { page: index + 1 })}>
          {pages.map((p, i) => (
            <View key={p.title} style={[styles.dot, i === index ? [styles.currentDot, { backgroundColor: palette.accent }] : null]} />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          {index < LAST ? (
            <Pressable
              onPress={() => goTo(index + 1)}
              accessibilityRole="button"
              accessibilityLabel={t('onboarding.next')}
              hitSlop={8}
              style={styles.textButton}
            >
              <Text style={[styles.textButtonLabel, { color: accent }]}>{t('onboarding.next')}</Text>
            </Pressable>
          ) : (
            <Pressable
              onPress={toSignIn}
              accessibilityRole="button"
              accessibilityLabel={t('session.continue')}
              style={[styles.continue, { backgroundColor: palette.accent }]}
            >
              <Text style={styles.continueLabel}>{t('session.continue')}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <NotificationPermissionPrompt onStatus={setPermissionStatus} />
      <UpdateDialog />
    </SafeAreaView>
  );
}

export default OnboardingScreen;

/**
 * `side` has the same flex on both ends of the control row and its view remains when "Skip" is
 * gone, which keeps the dots centred on the last page. `currentDot` is listed after `dot`, so its
 * width of 22 overrides the 8.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  carousel: { flex: 1 },
  slide: { flex: 1 },
  image: { width: '100%', height: '100%' },
  texts: { alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 16 },
  title: { fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  body: { fontWeight: '200', textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  textButton: { paddingVertical: 8, paddingHorizontal: 4 },
  textButtonLabel: { fontSize: 16, fontWeight: '500' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 1.5, backgroundColor: c.border },
  currentDot: { width: 22 },
  continue: { borderRadius: 20, paddingVertical: 10, paddingHorizontal: 20 },
  continueLabel: { color: c.onAccent, fontSize: 15, fontWeight: '600' },
}));
