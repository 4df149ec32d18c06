/**
 * The greeting card shown after the review account's sign-in and after the
 * college login, and after a restart when it was the last page. "Continue"
 * leads to the tab host.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { useTexts } from '../../texts';

import { AccentButton } from './FormParts';
import { DEFAULT_GREETING, openWelcome } from './sessionData';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Length of one leg, growing or shrinking; a full cycle runs both legs and so takes 4000 ms.
 */
const HALF_CYCLE_MS = 2000;

/**
 * Yields a value that runs evenly from 0 to 1 and back for as long as the caller is mounted. Used
 * as a scale factor, it makes the heading grow from nothing to full size and shrink away again.
 */
function useBreathingScale(): Animated.Value {
  // The initialiser runs on the first render only, so one value lives through all renders. A new
  // value each time would change the effect's dependency and restart the loop.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native animation driver does not exist in the browser, so there the loop runs in
    // JavaScript.
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1, duration: HALF_CYCLE_MS, easing: Easing.linear, useNativeDriver: native }),
        Animated.timing(scale, { toValue: 0, duration: HALF_CYCLE_MS, easing: Easing.linear, useNativeDriver: native }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the screen is gone.
    return () => loop.stop();
  }, [scale]);
  return scale;
}

export function WelcomeScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  // Stays empty until `openWelcome` answers; meanwhile the card shows `DEFAULT_GREETING`, so a
  // stored name can replace it a moment after the first render.
  const [greetingName, setGreetingName] = useState('');
  const scale = useBreathingScale();
  const accent = palette.accentText;

  // Runs once per mount. The `live` flag drops an answer that arrives after the screen has been
  // left.
  useEffect(() => {
    let live = true;
    void openWelcome().then((name) => {
      if (live) setGreetingName(name);
    });
    return () => {
      live = false;
    };
  }, []);

  const schoolName = getSettings().schoolName;
  return (
    <View style={styles.page}>
      {/* The background runs from the accent colour on the left to white on the right. */}
      <View style={styles.gradient} pointerEvents="none">
        {GRADIENT_STEPS.map((t) => (
          <View key={t} style={[styles.band, { backgroundColor: palette.accent, opacity: 1 - t }]} />
        ))}
      </View>
      <View style={styles.card}>
        <Animated.Text style={[styles.hi, { color: accent, transform: [{ scale }] }]} accessibilityRole="header">
          {t('welcome.hi')}
        </Animated.Text>
        <Text style={styles.name}>{greetingName === '' ? DEFAULT_GREETING : greetingName}</Text>
        <Text style={styles.welcome}>{t('welcome.welcome', { school: schoolName })}</Text>
        <AccentButton label={t('session.continue')} onPress={() => pushRoute('tabs')} style={styles.continue} />
      </View>
    </View>
  );
}

export default WelcomeScreen;

/**
 * Opacity steps for the 24 bands, from 0/23 = 0 to 23/23 = 1. A band is drawn with opacity 1 - t:
 * the first is fully accent coloured, the twelfth (11/23) about 0.52, and the last is invisible,
 * leaving the page colour.
 */
const GRADIENT_STEPS = Array.from({ length: 24 }, (_, i) => i / 23);

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page, justifyContent: 'center' },
  gradient: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  band: { flex: 1 },
  card: {
    margin: 10,
    padding: 24,
    borderRadius: 12,
    backgroundColor: c.surface,
    alignItems: 'center',
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  hi: { fontFamily: Platform.select({ ios: 'Georgia', android: 'serif', default: 'Georgia, serif' }), fontWeight: 'bold', fontSize: 75, textAlign: 'center' },
  name: { fontWeight: 'bold', fontSize: 35, textAlign: 'center', marginTop: 8, color: c.textStrong },
  welcome: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginTop: 8, marginBottom: 24, color: c.textStrong },
  continue: {
    alignSelf: 'stretch',
    borderRadius: 20,
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
}));
