/** The sign-in flow's waiting state: a spinning double ring in the middle of a white page. */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Outer diameter; the inner ring and both radii are computed from it.
 */
const SIZE = 56;

export function SpinningRings() {
  const palette = usePalette();
  const styles = useStyles();
  // Created in the state initialiser, so one value lasts through re-renders and the turn does not
  // start over.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even where one round meets the next. The native driver is left
    // off on the web, which has none.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    // Ends the endless loop when the rings leave the screen.
    return () => loop.stop();
  }, [turn]);
  // One value drives both rings: at 0.25 the outer stands at 90 degrees and the inner at 270. The
  // ends, 0 and 360, look alike, so the restart is not seen.
  const clockwise = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const backwards = turn.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] });
  const accent = palette.accentText;
  return (
    <View style={styles.page} accessible accessibilityRole="progressbar" accessibilityLabel="Please wait" accessibilityLiveRegion="polite">
      <Animated.View style={[styles.ring, styles.outer, { borderTopColor: accent, borderBottomColor: accent, transform: [{ rotate: clockwise }] }]} />
      <Animated.View style={[styles.ring, styles.inner, { borderLeftColor: accent, borderRightColor: accent, transform: [{ rotate: backwards }] }]} />
    </View>
  );
}

/**
 * Absolute placement lets the rings share one centre. The inner one is 33.6 wide with a radius of
 * 16.8.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  ring: { position: 'absolute', borderColor: 'transparent' },
  outer: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 4 },
  inner: { width: SIZE * 0.6, height: SIZE * 0.6, borderRadius: (SIZE * 0.6) / 2, borderWidth: 4 },
}));
