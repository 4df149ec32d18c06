/**
 * A note shown as a letter (page "mail_full", params `MailNoteParams`):
 * heading, date, the greeting of a recommendation, and the whole text.
 */
import { ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from '../../ui/BackAction';
import { useTexts } from '../../texts';

import { RECOMMENDATION_NOTE, letterGreeting, letterHeading } from './mailData';
import { themedStyles, usePalette } from '../../ui/palette';

export interface MailNoteParams {
  /** The note's "reference_doctype" (text form). */
  kind: string;
  /** The formatted "creation" date. */
  date: string;
  /** The note's text, the full name substituted. */
  text: string;
  /** The note's "full_name" (text form). */
  fullName: string;
}

/** The app bar of the mail page's screens: white, a centred title and the back arrow in the accent colour. */
export function MailBar({ title, onBack }: { title?: string; onBack: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const accent = palette.accentText;
  return (
    <Appbar.Header style={{ backgroundColor: palette.surface }} elevated>
      <BackAction color={accent} onPress={onBack} />
      <Appbar.Content title={title ?? ''} titleStyle={{ color: accent, textAlign: 'center' }} style={styles.barTitle} />
      {/* Balances the back arrow so the title stays centred. */}
      <View style={styles.barBalance} />
    </Appbar.Header>
  );
}

export interface MailNoteScreenProps {
  route: { params?: Partial<MailNoteParams> };
  navigation: { goBack: () => void };
}

export function MailNoteScreen({ route, navigation }: MailNoteScreenProps) {
  const styles = useStyles();
  const { t } = useTexts();
  const { kind = '', date = '', text = '', fullName = '' } = route.params ?? {};
  const recommendation = kind === RECOMMENDATION_NOTE;
  return (
    <View style={styles.page}>
      <MailBar title={t('mail.message')} onBack={() => navigation.goBack()} />
      <ScrollView>
        <View style={{ height: 20 }} />
        <Text style={styles.heading} accessibilityRole="header">
          {letterHeading(kind)}
        </Text>
        <Text style={styles.date}>{date}</Text>
        {recommendation ? <Text style={styles.greeting}>{letterGreeting(fullName)}</Text> : null}
        <View style={{ height: 30 }} />
        <Text style={styles.body}>{text}</Text>
      </ScrollView>
    </View>
  );
}

export default MailNoteScreen;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  barTitle: { alignItems: 'center' },
  barBalance: { width: 48 },
  heading: { fontSize: 25, fontWeight: 'bold', marginLeft: 30, marginVertical: 10, color: c.text },
  date: { fontSize: 15, color: c.textMuted, marginLeft: 30 },
  greeting: { fontSize: 18, marginLeft: 30, marginTop: 30, marginBottom: 10, color: c.text },
  body: { fontSize: 15, textAlign: 'left', marginLeft: 30, marginRight: 15, color: c.text },
}));
