/** The student guide: confidentiality, enrolment and how to see grades. Nothing here is tappable except the back arrow. */
import type { ReactNode } from 'react';
import { Image, Platform, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../../config/settings';

import { TopBar } from './TopBar';
import { themedStyles, usePalette } from '../../ui/palette';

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

export function handbookAppSteps(school: string = getSettings().schoolName): string[] {
  return [
    `1. Install ${school} Mobile App from Google Playstore or App Store for IOS users`,
    '2. Register your Mobile Number',
    '3. Enter Validation Code that is sent to your mobile number',
  ];
}

export function HandbookScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const appSteps = handbookAppSteps();
  return (
    <View style={styles.page}>
      <TopBar title={<Text style={styles.barTitle}>Student Guide</Text>} color={palette.accent} tint={palette.onAccent} height={45} />
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column} tabIndex={Platform.OS === 'web' ? 0 : undefined}>
          <GuideCard title="Confindentiality and Security">
            <Text style={styles.line}>
              Access to student data, such as grades and enrolment records, is restricted to the students enrolled in the school and their parents or
              guardians. These data are confidential: they are shown only after the registered mobile number or e-mail address has been verified, and
              they are never shared with anyone else.
            </Text>
          </GuideCard>
          <GuideCard title="Enrollment Guide" picture={require('../../../assets/enrollment.jpg')}>
            <Text style={styles.label}>Steps:</Text>
            <Lines
              lines={[
                '1. Pay Registration Fee to the finance office.',
                '2. Fill in Enrollment Form.',
                '3. Proceed to computer lab for self enrollment. If you have this mobile app click enrollment icon for enrollment.',
                '4. Wait for the registrar to evaluate youre study load.',
              ]}
            />
            <Text style={styles.line}>You are now officially enrolled.</Text>
            <Text style={styles.label}>Enrollment Using the Mobile App:</Text>
            <Lines lines={[...appSteps, '4. Tap the enrollment icon and add subjects.', '5. Tap save and wait for the pop up dialog for validation.']} />
            <Text style={styles.line}>Congratulations! You are now officially enrolled.</Text>
          </GuideCard>
          <GuideCard title="Grading Guide" picture={require('../../../assets/grading.jpg')}>
            <Text style={styles.label}>Steps:</Text>
            <Lines lines={[...appSteps, '4. Tap the star icon and select school year and sem.']} />
            <Text style={styles.line}>Congratulations! You can now view your grades.</Text>
          </GuideCard>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export default HandbookScreen;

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
