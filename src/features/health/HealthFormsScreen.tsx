/**
 * The health-check survey links: one card per school level, each opening
 * that level's survey in the browser.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings, type HealthLinks } from '../../config/settings';
import { launchURL } from '../../platform/urlLauncher';
import { useScreenSize } from '../../ui/sizing';
import { t } from '../../texts';

import { HealthFormCard } from './HealthFormCard';
import { themedStyles, usePalette } from '../../ui/palette';

/** The cards in screen order, each with the setting that holds its survey's address. */
export const HEALTH_CARDS: readonly {
  title: string;
  link: keyof HealthLinks;
}[] = [
  {
    // A getter looks the text up at each read, while a plain value would be fixed once, when the
    // module loads. The screen also uses the title as the React key, so the four texts must
    // differ.
    get title() {
      return t('health.preschool');
    },
    link: 'preschoolHealthFormLink',
  },
  {
    get title() {
      return t('health.earlyGrades');
    },
    link: 'earlyGradesHealthFormLink',
  },
  {
    get title() {
      return t('health.higherGrades');
    },
    link: 'higherGradesHealthFormLink',
  },
  {
    get title() {
      return t('health.highSchool');
    },
    link: 'highSchoolHealthFormLink',
  },
];

/**
 * Drawing order matters here: the coloured band is placed absolutely and comes first, the list
 * scrolls over it, and the back button comes last so that it stays on top and can be tapped.
 */
export function HealthFormsScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  const { hp } = useScreenSize();
  const insets = useSafeAreaInsets();
  // One value sets both the band's height and the list's top padding. With a band of 200 the
  // padding is 208, so the first card starts below the band; change the two together.
  const band = hp(25);
  // Read at each render, so a tap opens the address that was in the settings when the screen was
  // last drawn.
  const links = getSettings().healthLinks;
  return (
    <View style={styles.screen}>
      <View style={[styles.band, { height: band, backgroundColor: palette.accent }]} />
      <ScrollView contentContainerStyle={{ paddingTop: band + 8, paddingBottom: 16 }}>
        {HEALTH_CARDS.map((card) => (
          // A link that cannot be opened is logged by the launcher and shows nothing.
          <HealthFormCard key={card.title} title={card.title} onPress={() => void launchURL(links[card.link])} />
        ))}
      </ScrollView>
      <IconButton
        icon="arrow-left"
        iconColor={palette.onAccent}
        size={28}
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 8 }]}
        accessibilityRole="button"
        accessibilityLabel={t('session.back')}
      />
    </View>
  );
}

export default HealthFormsScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { position: 'absolute', left: 8 },
}));
