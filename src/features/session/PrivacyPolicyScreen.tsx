/** How the app treats personal information. Opened from the sign-in screen; closed with the back arrow. */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../../config/settings';
import { launchURL } from '../../platform/urlLauncher';
import { t, useTexts } from '../../texts';

import { TopBar } from './TopBar';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Fills the "maker" placeholder of the introduction. It is a constant here, unlike the two
 * addresses, which come from the settings.
 */
const MAKER = 'Kelto School Systems';

/**
 * The header role lets a screen reader move from section to section. The page title does not use
 * this component, because it has its own size and takes the accent colour.
 */
function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The distance to the text above comes from the style's top margin, so paragraphs need no spacer
 * between them. The line before the link and the link itself use the same style directly.
 */
function Paragraph({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * The top bar stands outside the scroll view and so stays in place while the text moves. The safe
 * area covers the bottom edge alone, because TopBar already adds the top inset to its own height;
 * adding the top edge here would leave that space twice.
 */
export function PrivacyPolicyScreen() {
  const palette = usePalette();
  const styles = useStyles();
  // The result is dropped, since the texts are read through the imported t. As a hook it has to
  // stay at the top level of the component.
  useTexts();
  // Read on each render: the first value goes to the link's press handler, the second into the
  // text of the last paragraph.
  const { privacyUrl, contactEmail } = getSettings();
  const accent = palette.accentText;
  return (
    <View style={styles.page}>
      <TopBar
        title={
          <Text style={styles.barTitle}>
            <Text style={{ color: accent }}>{t('privacy.barFirst')}</Text>
            <Text style={styles.barTitleSecond}>{t('privacy.barSecond')}</Text>
          </Text>
        }
      />
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={[styles.title, { color: accent }]} accessibilityRole="header">
            {t('privacy.title')}
          </Text>
          <Text style={styles.subtitle}>{t('privacy.subtitle')}</Text>
          <Paragraph>{t('privacy.intro', { maker: MAKER })}</Paragraph>
          <Paragraph>{t('privacy.policies')}</Paragraph>
          <Heading>{t('privacy.collectionTitle')}</Heading>
          <Paragraph>{t('privacy.collection')}</Paragraph>
          <Text style={styles.paragraph}>{t('privacy.thirdParty')}</Text>
          <View style={styles.bullet}>
            <Text style={styles.paragraph}>{'•  '}</Text>
            <Pressable onPress={() => void launchURL(privacyUrl)} accessibilityRole="link" accessibilityLabel="Google Play Services" hitSlop={6}>
              <Text style={[styles.paragraph, styles.link]}>Google Play Services</Text>
            </Pressable>
          </View>
          <Heading>{t('privacy.logTitle')}</Heading>
          <Paragraph>{t('privacy.log')}</Paragraph>
          <Heading>{t('privacy.cookiesTitle')}</Heading>
          <Paragraph>{t('privacy.cookies')}</Paragraph>
          <Heading>{t('privacy.securityTitle')}</Heading>
          <Paragraph>{t('privacy.security')}</Paragraph>
          <Heading>{t('privacy.contactTitle')}</Heading>
          <Paragraph>{t('privacy.contact', { email: contactEmail })}</Paragraph>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export default PrivacyPolicyScreen;

/**
 * The link style is laid over the paragraph style, so it keeps that size and line height and
 * changes the colour and underline. The page style is used on the outer view and on the safe area;
 * both need flex 1 so that the scroll view gets a bounded height and can scroll.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  barTitle: { fontSize: 18, fontWeight: '600' },
  barTitleSecond: { color: c.textStrong },
  column: { padding: 20, alignItems: 'flex-start' },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 16, fontWeight: '600', marginTop: 6, color: c.text },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 18, color: c.text },
  paragraph: { fontSize: 14, lineHeight: 21, marginTop: 8, color: c.textSecondary },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16 },
  link: { color: c.link, textDecorationLine: 'underline' },
}));
