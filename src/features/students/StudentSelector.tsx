/**
 * The student drop-down of the record screens: a raised card with rounded
 * corners, one item per linked student, in the server's order.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useFontScale } from '../../ui/fontScale';
import { useScreenSize } from '../../ui/sizing';
import { themedStyles } from '../../ui/palette';
import { t } from '../../texts';

export interface StudentSelectorProps {
  names: readonly string[];
  selected: string | null;
  onSelect: (name: string) => void;
  /** Accessibility label of the drop-down. */
  label?: string;
  /** Share of the screen width, widened on tall screens. */
  widthPct?: number;
}

export function StudentSelector({ names, selected, onSelect, label = t('students.select'), widthPct = 90 }: StudentSelectorProps) {
  const styles = useStyles();
  const { wp, isTall } = useScreenSize();
  const width = wp(isTall ? Math.min(widthPct + 5, 100) : widthPct);
  // The phones draw the drop-down's text at the system's text size themselves; the browser's <select> is given it.
  const fontScale = useFontScale();
  const webText = Platform.OS === 'web' && fontScale !== 1 ? { fontSize: PICKER_FONT_SIZE * fontScale } : null;
  return (
    <View style={styles.row}>
      <Card style={[styles.card, { width }]} elevation={3}>
        <Picker
          selectedValue={selected ?? undefined}
          onValueChange={(value) => {
            if (typeof value === 'string' && value !== selected) onSelect(value);
          }}
          accessibilityLabel={label}
          // A <select> in the browser, which is a combo box of its own.
          accessibilityRole={Platform.OS === 'web' ? undefined : 'combobox'}
          testID="student-selector"
          style={[styles.picker, webText]}
        >
          {names.map((name, i) => (
            <Picker.Item key={`${i}:${name}`} label={name} value={name} />
          ))}
        </Picker>
      </Card>
    </View>
  );
}

const PICKER_FONT_SIZE = 16;

const useStyles = themedStyles((c) => ({
  row: { alignItems: 'center', marginVertical: 8 },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: c.surface },
  // The card's colour and the strongest text (a browser's <select> draws its list in them).
  picker: {
    minHeight: 48,
    borderWidth: 0,
    backgroundColor: c.scheme === 'dark' ? c.surface : 'transparent',
    color: c.textStrong,
    paddingHorizontal: 12,
    fontSize: PICKER_FONT_SIZE,
  },
}));
