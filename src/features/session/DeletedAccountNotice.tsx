/**
 * The "Deleted Account" notice of the sign-in screen: a modal alert that
 * slides in from the bottom, with a close icon, the message and a
 * "Confirm" button. The icon, the button, a tap outside the box and the
 * system back action all close it.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '../../ui/palette';
import { useTexts } from '../../texts';

export function DeletedAccountNotice({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* A tap outside the box closes the notice (screen readers use the close icon). */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="notice-outside" />
        <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
          <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel={t('session.close')} hitSlop={8}>
            <MaterialIcons name="close" size={24} color={palette.textMuted} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {t('deletedAccount.title')}
          </Text>
          <Text style={styles.message}>{t('deletedAccount.message')}</Text>
          <Pressable
            onPress={onClose}
            style={[styles.confirm, { backgroundColor: palette.accent }]}
            accessibilityRole="button"
            accessibilityLabel={t('session.confirm')}
          >
            <Text style={styles.confirmText}>{t('session.confirm')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: c.surface, borderRadius: 8, padding: 20, paddingTop: 28, width: '100%', maxWidth: 360, alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  title: { fontSize: 22, fontWeight: 'bold', color: c.textStrong, textAlign: 'center' },
  message: { fontSize: 16, color: c.textSecondary, textAlign: 'center', marginTop: 12 },
  confirm: { marginTop: 20, minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  confirmText: { color: c.onAccent, fontSize: 18 },
}));
