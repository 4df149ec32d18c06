/** The student guide: confidentiality, enrolment and how to see grades. Nothing here is tappable except the back arrow. */
import type { ReactNode } from 'react';
import { Image, Platform, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../../config/settings';
import { t, useTexts } from '../../texts';

import { TopBar } from './TopBar';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * The picture is left out of the accessibility tree, so a screen reader goes from the title,
 * marked as a header, to the content. Without `picture` no space is reserved and the children
 * follow the title directly.
 */
function GuideCard({ title, picture, children }: { title: string; picture?: ImageSourcePropType; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors accessible={false} /> : null}
      {children}
    </View>
  );
}

/**
 * The text of a line doubles as its React key, so the lines within one list must differ from each
 * other. The fragment adds no wrapper, which leaves the texts as direct children of the card's
 * layout.
 */
function Lines({ lines }: { lines: string[] }) {
  const styles = useStyles();
  return (
    <>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </>
  );
}

/**
 * The default argument is evaluated on each call, so the school name is read from the settings at
 * that moment and not when the module loads. The texts are looked up per call too; keeping the
 * result in a module constant would freeze both the name and the language.
 */
export function handbookAppSteps(school: string = getSettings().schoolName): string[] {
  return [t('handbook.appStep1', { school }), t('handbook.appStep2'), t('handbook.appStep3')];
}

/**
 * Builds the whole guide on each render from looked-up texts and keeps no state of its own.
 */
export function HandbookScreen() {
  const palette = usePalette();
  const styles = useStyles();
  // The return value is not used: the strings below come from the imported `t`, a plain function
  // that cannot make this component render again by itself.
  useTexts();
  // The three opening steps are common to two lists: enrolling by app adds two more for five
  // lines, and seeing grades adds one for four. A change to the shared steps therefore shows up in
  // both cards.
  const appSteps = handbookAppSteps();
  // The inner area pads only the bottom edge, as the bar sits above it. On the web, `tabIndex` 0
  // lets the scroll area take keyboard focus, which matters on a page without controls in its
  // content.
  return (
    <View style={styles.page}>
      <TopBar title={<Text style={styles.barTitle}>{t('home.guide')}</Text>} color={palette.accent} tint={palette.onAccent} height={45} />
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column} tabIndex={Platform.OS === 'web' ? 0 : undefined}>
          <GuideCard title={t('handbook.confidentialityTitle')}>
            <Text style={styles.line}>{t('handbook.confidentiality')}</Text>
          </GuideCard>
          <GuideCard title={t('handbook.enrollmentTitle')} picture={require('../../../assets/enrollment.jpg')}>
            <Text style={styles.label}>{t('handbook.steps')}</Text>
            <Lines lines={[t('handbook.enrollStep1'), t('handbook.enrollStep2'), t('handbook.enrollStep3'), t('handbook.enrollStep4')]} />
            <Text style={styles.line}>{t('handbook.enrolled')}</Text>
            <Text style={styles.label}>{t('handbook.enrollApp')}</Text>
            <Lines lines={[...appSteps, t('handbook.appEnrollStep4'), t('handbook.appEnrollStep5')]} />
            <Text style={styles.line}>{t('handbook.enrolledApp')}</Text>
          </GuideCard>
          <GuideCard title={t('handbook.gradingTitle')} picture={require('../../../assets/grading.jpg')}>
            <Text style={styles.label}>{t('handbook.steps')}</Text>
            <Lines lines={[...appSteps, t('handbook.gradingStep4')]} />
            <Text style={styles.line}>{t('handbook.gradingDone')}</Text>
          </GuideCard>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export default HandbookScreen;

/**
 * `page` is applied to both the outer view and the safe area inside it, so the strip below the
 * scrolled cards has the same background.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.screen },
  barTitle: { fontSize: 17, fontWeight: '600', color: c.onAccent },
  column: { padding: 12 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 10,
    padding: 16,
    marginBottom: 12,
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 10, color: c.text },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 6, marginBottom: 10 },
  label: { fontSize: 15, fontWeight: 'bold', marginTop: 10, color: c.text },
  line: { fontSize: 14, lineHeight: 21, marginTop: 4, color: c.textSecondary },
}));
