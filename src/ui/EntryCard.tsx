/**
 * A Home entry: a white card row with an icon, a bold label and a chevron,
 * that opens something when tapped (the chat inbox, the health forms …).
 */
import MaterialIcons from './icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, usePalette } from './palette';

export interface EntryCardProps {
  /** The text shown, and the button's accessibility label. */
  label: string;
  /** What stands before the label (40 × 40 points). */
  icon: ReactNode;
  onPress: () => void;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
}

export function EntryCard({ label, icon, onPress, labelColor, style }: EntryCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={[styles.entry, style]} accessibilityRole="button" accessibilityLabel={label}>
      {icon}
      <Text style={[styles.text, { color: labelColor ?? palette.textStrong }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={palette.textMuted} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: 'bold' },
}));
