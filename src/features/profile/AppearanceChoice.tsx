/**
 * Profile's choice of appearance: follow the phone's (or browser's) scheme,
 * or always light, or always dark. The choice takes effect at once and is
 * kept on the device (log-out keeps it).
 */
import { Pressable, Text, View } from 'react-native';

import { useTexts } from '../../texts';
import { themedStyles, useSchemeChoice, type SchemeChoice } from '../../ui/palette';

const ORDER: readonly SchemeChoice[] = ['system', 'light', 'dark'];

export function AppearanceChoice() {
  const styles = useStyles();
  const { choice, choose } = useSchemeChoice();
  const { t } = useTexts();
  const title = t('appearance.title');
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {ORDER.map((option) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              onPress={() => choose(option)}
              style={[styles.option, chosen && styles.optionChosen]}
              accessibilityRole="radio"
              accessibilityLabel={t(`appearance.${option}`)}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
            >
              <Text style={[styles.optionText, chosen && styles.optionTextChosen]} numberOfLines={1}>
                {t(`appearance.${option}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { marginHorizontal: 18, marginTop: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: c.text },
  row: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, minHeight: 44, borderRadius: 8, borderWidth: 1, borderColor: c.accentText, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, backgroundColor: c.surface },
  optionChosen: { backgroundColor: c.accent, borderColor: c.accent },
  optionText: { fontSize: 15, color: c.accentText },
  optionTextChosen: { color: c.onAccent, fontWeight: '600' },
}));
