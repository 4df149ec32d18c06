/**
 * The pieces the sign-in screens are built of: a text field whose
 * placeholder is its accessibility label, the error line under the fields,
 * and the accent-coloured button that sends the form or goes on. Each screen
 * places them with its own margins (`style`).
 */
import { Pressable, StyleSheet, Text, TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { accentColor, colors } from '../../ui/theme';

export interface FormFieldProps extends Omit<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'placeholderTextColor'> {
  /** The placeholder, and the field's accessibility label. */
  label: string;
}

/** A text field without capitals or corrections (addresses, numbers, passwords). */
export function FormField({ label, ...input }: FormFieldProps) {
  return <TextInput placeholder={label} placeholderTextColor={colors.grey} accessibilityLabel={label} autoCapitalize="none" autoCorrect={false} {...input} />;
}

/** What went wrong with the last attempt, read out when it appears; nothing while `text` is empty. */
export function FormError({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  if (text === '') return null;
  return (
    <Text style={[styles.error, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export function AccentButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.button, { backgroundColor: accentColor() }, style]}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.error, fontSize: 14 },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
