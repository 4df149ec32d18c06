/**
 * A titled row of choices on the Profile tab, of which one is chosen (the
 * appearance, the language): radio buttons for screen readers, wrapping onto
 * further lines with large text.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../ui/palette';

/**
 * The options, the chosen value and the callback share one string type, so a caller cannot mark or
 * report a value of another set. Each value also serves as the React key, so no two options may
 * carry the same one.
 */
export interface ChoiceGroupProps<T extends string> {
  title: string;
  options: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
}

/**
 * Keeps no choice of its own: a press only reports the value to `onChoose`, and the mark moves
 * when the caller passes a new `chosen`. Pressing the option already chosen reports it again. If
 * `chosen` equals none of the options, no button is marked.
 */
export function ChoiceGroup<T extends string>({ title, options, chosen, onChoose }: ChoiceGroupProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map(({ value, label }) => {
          // One flag drives both the colours and the checked state that is read aloud, so the two
          // cannot disagree.
          const selected = value === chosen;
          return (
            <Pressable
              key={value}
              onPress={() => onChoose(value)}
              style={[styles.option, selected && styles.optionChosen]}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
            >
              <Text style={[styles.optionText, selected && styles.optionTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets the options of a line share its spare width, and `minHeight` rather than a fixed
 * height lets an option grow with large text.
 */
const useStyles = themedStyles((c) => ({
  box: { marginHorizontal: 18, marginTop: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: c.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.accentText,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: c.surface,
  },
  optionChosen: { backgroundColor: c.accent, borderColor: c.accent },
  optionText: { fontSize: 15, color: c.accentText, textAlign: 'center' },
  optionTextChosen: { color: c.onAccent, fontWeight: '600' },
}));
