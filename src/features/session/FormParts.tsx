/**
 * The pieces the sign-in screens are built of: a text field whose
 * placeholder is its accessibility label, the error line under the fields,
 * and the accent-coloured button that sends the form or goes on. Each screen
 * places them with its own margins (`style`).
 */
import { Pressable, Text, TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { themedStyles, usePalette } from '../../ui/palette';

export interface FormFieldProps extends Omit<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'placeholderTextColor'> {
  /** The placeholder, and the field's accessibility label. */
  label: string;
}

/** A text field without capitals or corrections (addresses, numbers, passwords). */
export function FormField({ label, ...input }: FormFieldProps) {
  const palette = usePalette();
  return (
    <TextInput placeholder={label} placeholderTextColor={palette.textMuted} accessibilityLabel={label} autoCapitalize="none" autoCorrect={false} {...input} />
  );
}

/** What went wrong with the last attempt, read out when it appears; nothing while `text` is empty. */
export function FormError({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  if (text === '') return null;
  return (
    <Text style={[styles.error, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export function AccentButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.button, { backgroundColor: palette.accent }, style]}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  error: { color: c.error, fontSize: 14 },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  label: { color: c.onAccent, fontSize: 16, fontWeight: '600' },
}));
