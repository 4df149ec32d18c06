import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from './paperParts';

import { accentColor } from './theme';
import { useTexts } from '../texts';

/** The waiting view of the data screens: a spinner with an optional text. */
export function WaitingView({ text }: { text?: string | null }) {
  const { t } = useTexts();
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} accessibilityLiveRegion="polite">
      <ActivityIndicator aria-hidden color={accentColor()} size="large" />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, textAlign: 'center', fontSize: 15, color: '#424242' },
});
