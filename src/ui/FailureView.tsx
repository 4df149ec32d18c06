import { Text, View } from 'react-native';
import { Button } from './paperParts';

import { themedStyles, usePalette } from './palette';
import { useTexts } from '../texts';

/** A load that failed, in the place its content would have had: what went wrong, and "Try again". */
export function FailureView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.failedText}>{text}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={palette.accent}
        textColor={palette.onAccent}
        accessibilityRole="button"
        accessibilityLabel={t('common.tryAgain')}
      >
        {t('common.tryAgain')}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { fontSize: 16, color: c.textSecondary, textAlign: 'center' },
}));
