/**
 * The confirmation of the account actions: a modal alert that slides in
 * from the bottom, with a title, a message and the buttons "No" and "Yes"
 * (the second on red).
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, colors } from '../../ui/theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  onNo: () => void;
  onYes: () => void;
}

export function ConfirmDialog({ visible, title, message, onNo, onYes }: ConfirmDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onNo} accessibilityLabel={title}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={title}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable onPress={onNo} style={[styles.button, { backgroundColor: accentColor() }]} accessibilityRole="button" accessibilityLabel="No">
              <Text style={styles.buttonText}>No</Text>
            </Pressable>
            <Pressable onPress={onYes} style={[styles.button, { backgroundColor: colors.red }]} accessibilityRole="button" accessibilityLabel="Yes">
              <Text style={styles.buttonText}>Yes</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, width: '100%', maxWidth: 360, alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  message: { fontSize: 16, color: '#424242', textAlign: 'center', marginTop: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 20 },
  button: { minWidth: 100, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: colors.white, fontSize: 20 },
});
