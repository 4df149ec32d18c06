/**
 * The app's modal alert dialog (React Native's Alert does nothing on web):
 * a title, a message and one or two actions.
 *
 * In the browser the dialog holds the keyboard as a modal window does: it
 * sits in React Native's Modal, whose web form takes the focus in, keeps Tab
 * inside, closes on Esc (with the dialog's close action, when it has one)
 * and hands the focus back on closing; and it keeps to the screens' column
 * in a wide window.
 */
import { useMemo, useState } from 'react';
import { Modal, Platform, Text, useWindowDimensions } from 'react-native';

import { fittedFontSize } from './fittedText';
import { useFontScale } from './fontScale';
import { Button, Dialog, MD3LightTheme, Portal } from './paperParts';
import { COLUMN_MAX_WIDTH } from './sizing';
import { themedStyles } from './palette';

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
  /** A tap beside the dialog closes it with this (the dialog stays on such taps without it). */
  onDismiss?: () => void;
  /** What closes the dialog without a choice on Esc in the browser; `onDismiss` by default. */
  onClose?: () => void;
}

/** The space the dialog keeps on each side, as the component library's dialogs do. */
const SIDE_MARGIN = 26;
/** The space the library's dialog title and content keep on each side. */
const TITLE_SIDE_MARGIN = 24;
const MESSAGE_FONT_SIZE = 16;

export function AppDialog({ visible, title, message, actions, onDismiss, onClose = onDismiss }: AppDialogProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  // The title keeps its longest word whole at the user's text size.
  const fontScale = useFontScale();
  const dialogWidth = (Platform.OS === 'web' ? Math.min(window.width, COLUMN_MAX_WIDTH) : window.width) - 2 * SIDE_MARGIN;
  const titleFont = MD3LightTheme.fonts.headlineSmall;
  // Measured once the dialog is first shown (measuring text is slow in the browser, and a screen
  // holds dialogs that may never open); kept while it closes.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const textWidth = dialogWidth - 2 * TITLE_SIDE_MARGIN;
  const titleSize = useMemo(
    () =>
      shown
        ? fittedFontSize(title, { fontSize: titleFont.fontSize, fontWeight: titleFont.fontWeight, fontFamily: titleFont.fontFamily }, textWidth, fontScale)
        : titleFont.fontSize,
    [shown, title, titleFont, textWidth, fontScale],
  );
  const messageSize = useMemo(
    () => (shown ? fittedFontSize(message, { fontSize: MESSAGE_FONT_SIZE }, textWidth, fontScale) : MESSAGE_FONT_SIZE),
    [shown, message, textWidth, fontScale],
  );
  const dialog = (
    <Dialog
      visible={Platform.OS === 'web' ? true : visible}
      onDismiss={onDismiss}
      dismissable={onDismiss !== undefined}
      testID="app-dialog"
      style={Platform.OS === 'web' ? [styles.surface, styles.column, { width: dialogWidth }] : styles.surface}
    >
      <Dialog.Title accessibilityRole="header" style={titleSize === titleFont.fontSize ? undefined : { fontSize: titleSize }}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.message, messageSize === MESSAGE_FONT_SIZE ? null : { fontSize: messageSize }]}>{message}</Text>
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
  );
  if (Platform.OS !== 'web') return <Portal>{dialog}</Portal>;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} accessibilityLabel={title}>
      {dialog}
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  message: { fontSize: 16, color: c.text },
  // A white surface: the actions' colours are chosen for white (the library's tinted surface lowers their contrast).
  surface: { backgroundColor: c.surface },
  column: { alignSelf: 'center', marginHorizontal: 0 },
}));
