/*
 * Fills the room its parent gives it with a centred spinner and holds no state, so the caller
 * decides how long it stays.
 */
import { Text, View } from 'react-native';
import { ActivityIndicator } from './paperParts';

import { themedStyles, usePalette } from './palette';
import { useTexts } from '../texts';

/** The waiting view of the data screens: a spinner with an optional text. */
export function WaitingView({ text }: { text?: string | null }) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  // The box is one accessible element labelled with the loading text, so the spinner inside is
  // hidden from assistive technology. A null or empty `text` draws no second line.
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} accessibilityLiveRegion="polite">
      <ActivityIndicator aria-hidden color={palette.accentText} size="large" />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, textAlign: 'center', fontSize: 15, color: c.textSecondary },
}));
