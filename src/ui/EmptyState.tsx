/*
 * Fills the space its parent gives it and centres a picture, the caller's text and, if wanted, a
 * button. The caller decides whether a retry is possible: without `onRetry` no button is drawn,
 * and `retryLabel` then has no effect. The default label is looked up at each render, not once at
 * import, so it can follow a change of language.
 */
import { Image, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useScreenSize } from './sizing';
import { themedStyles, usePalette } from './palette';
import { t } from '../texts';

/**
 * The empty-state picture with a short text ("No Data Found", "No student
 * found" …), and a retry button when the screen can try again.
 */
export function EmptyState({ text, onRetry, retryLabel = t('common.tryAgain') }: { text: string; onRetry?: () => void; retryLabel?: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const { wp } = useScreenSize();
  // One value for both width and height keeps the box square: a `wp(50)` of 195 gives 195, one of
  // 400 gives 260.
  const side = Math.min(wp(50), 260);
  return (
    <View style={styles.box}>
      <Image
        source={require('../../assets/no_data.png')}
        style={{ width: side, height: side }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text style={styles.text} accessibilityRole="text">
        {text}
      </Text>
      {onRetry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          buttonColor={palette.accent}
          textColor={palette.onAccent}
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          style={styles.retry}
        >
          {retryLabel}
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center', color: c.textSecondary },
  retry: { marginTop: 16 },
}));
