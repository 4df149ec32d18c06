/**
 * The language choice on the Profile tab: the device's language, English or
 * Filipino. The choice shows at once and is kept on the device.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, choiceName, LANGUAGE_CHOICES, languageChoice, useTexts, type LanguageChoice as Choice } from '../../texts';
import { accentColor, colors } from '../../ui/theme';

export function LanguageChoice() {
  const { t } = useTexts();
  const [chosen, setChosen] = useState<Choice>(languageChoice);
  const accent = accentColor();
  return (
    <View style={styles.box} accessibilityRole="radiogroup" accessibilityLabel={t('language.title')}>
      <Text style={styles.title} accessibilityRole="header">
        {t('language.title')}
      </Text>
      <View style={styles.row}>
        {LANGUAGE_CHOICES.map((choice) => {
          const selected = choice === chosen;
          return (
            <Pressable
              key={choice}
              onPress={() => {
                setChosen(choice);
                void chooseLanguage(choice);
              }}
              style={[styles.option, { borderColor: accent }, selected ? { backgroundColor: accent } : null]}
              accessibilityRole="radio"
              accessibilityLabel={choiceName(choice)}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
            >
              <Text style={[styles.optionText, { color: selected ? colors.white : accent }]}>{choiceName(choice)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default LanguageChoice;

const styles = StyleSheet.create({
  box: { marginHorizontal: 20, marginTop: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  optionText: { fontSize: 15 },
});
