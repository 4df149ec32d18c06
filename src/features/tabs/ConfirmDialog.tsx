/**
 * The confirmation of the account actions: a modal alert that slides in
 * from the bottom, with a title, a message and the buttons "No" and "Yes"
 * (the second on red).
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { themedStyles, usePalette } from '../../ui/palette';
import { useTexts } from '../../texts';

/**
 * The dialog keeps no state of its own: `visible` belongs to the caller, and neither button closes
 * anything by itself. Both handlers therefore have to bring `visible` back to false, or the dialog
 * stays up.
 */
export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Called by the "No" button and also by the modal's own close request (the Android back button),
   * so it must be a plain dismissal without side effects.
   */
  onNo: () => void;
  /**
   * Called by the "Yes" button alone; no other way of closing the dialog confirms the action.
   */
  onYes: () => void;
}

export function ConfirmDialog({ visible, title, message, onNo, onYes }: ConfirmDialogProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onNo} accessibilityLabel={title}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={title}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onNo}
              style={[styles.button, { backgroundColor: palette.accent }]}
              accessibilityRole="button"
              accessibilityLabel={t('dialog.no')}
            >
              <Text style={styles.buttonText}>{t('dialog.no')}</Text>
            </Pressable>
            <Pressable onPress={onYes} style={[styles.button, { backgroundColor: colors.red }]} accessibilityRole="button" accessibilityLabel={t('dialog.yes')}>
              <Text style={styles.buttonText}>{t('dialog.yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding and the box's `maxWidth` decide the width together: a window 320 wide
 * leaves 320 - 48 = 272 for the box, one 412 wide leaves 364, which is capped at 360. The button
 * row may wrap, so that labels enlarged by the user's text size move to a second line instead of
 * being squeezed.
 */
const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: c.surface, borderRadius: 8, padding: 20, width: '100%', maxWidth: 360, alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: c.textStrong, textAlign: 'center' },
  message: { fontSize: 16, color: c.textSecondary, textAlign: 'center', marginTop: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 20 },
  button: { minWidth: 100, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: c.onAccent, fontSize: 20 },
}));
