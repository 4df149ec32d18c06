import { Text, View } from 'react-native';
import { Button } from './paperParts';

import { themedStyles, usePalette } from './palette';
import { useTexts } from '../texts';

interface FailureViewProps {
  /** What went wrong. */
  text: string;
  onRetry: () => void;
  /** A title above the text, in the accent colour. */
  title?: string;
  /** The button's text; "Try again" when unset. */
  retryLabel?: string;
}

/** A load (or a screen) that failed, in the place its content would have had: what went wrong, and "Try again". */
export function FailureView({ text, onRetry, title, retryLabel }: FailureViewProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const label = retryLabel ?? t('common.tryAgain');
  return (
    <View style={styles.failed} accessibilityRole="alert">
      {title === undefined ? null : <Text style={[styles.title, { color: palette.accentText }]}>{title}</Text>}
      <Text style={styles.failedText}>{text}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={palette.accent}
        textColor={palette.onAccent}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {label}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  failedText: { fontSize: 16, color: c.textSecondary, textAlign: 'center' },
}));
