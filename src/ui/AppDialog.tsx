/**
 * The app's modal alert dialog (React Native's Alert does nothing on web):
 * a title, a message and one or two actions.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from './paperParts';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Text colour of a text action, or the fill of a filled one. */
  color?: string;
  filled?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title: string;
  message: string;
  actions: DialogAction[];
  onDismiss?: () => void;
}

export function AppDialog({ visible, title, message, actions, onDismiss }: AppDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((a) => (
            <Button
              key={a.label}
              onPress={a.onPress}
              mode={a.filled ? 'contained' : 'text'}
              textColor={a.filled ? '#FFFFFF' : a.color}
              buttonColor={a.filled ? a.color : undefined}
              accessibilityRole="button"
              accessibilityLabel={a.label}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ message: { fontSize: 16, color: '#212121' } });
