/** A choice between basic education and teacher; both lead to the loading screen. Nothing is stored. */
import { Image, Pressable, ScrollView, Text } from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import { useScreenSize } from '../../ui/sizing';
import { themedStyles, usePalette } from '../../ui/palette';
import { useTexts } from '../../texts';

/**
 * Sets the order of the buttons. Each entry is also the last part of a text key, as in
 * "userType.teacher", so a new entry needs a text under that name.
 */
const CHOICES = ['basicEducation', 'teacher'] as const;

/**
 * Each choice becomes its label before the buttons are made, and the label then serves as React
 * key, visible text and accessibility label, so two choices must not share one text. The press
 * handler does not pass on which button was used.
 */
export function UserTypeScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  // Half of this is the side of the square logo: a width of 400 gives 200.
  const { width } = useScreenSize();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Image
        source={require('../../../assets/quillonbayschool.png')}
        style={[styles.logo, { height: width / 2, width: width / 2 }]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('session.schoolLogo')}
      />
      {CHOICES.map((choice) => t(`userType.${choice}`)).map((label) => (
        <Pressable
          key={label}
          onPress={() => pushRoute('loadingscreen')}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[styles.choice, { backgroundColor: palette.accent }]}
        >
          <Text style={styles.choiceLabel}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export default UserTypeScreen;

/**
 * The buttons want 350 but stop at 90 percent of the column: 324 on a width of 360, the full 350
 * on 400.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  column: { alignItems: 'center', paddingBottom: 24 },
  logo: { marginTop: 170, marginBottom: 50 },
  choice: { width: 350, maxWidth: '90%', height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  choiceLabel: { color: c.onAccent, fontSize: 16, fontWeight: '600' },
}));
