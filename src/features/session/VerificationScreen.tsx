/**
 * Verification: the user types the code the server sent. The code is
 * validated and, once the server has accepted it, this device's push token
 * is registered for the number or address; then the tab host opens. "Resend" asks for a new
 * code and says when one was sent. The texts speak of the e-mail address
 * to someone who signed in with one.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { getToken } from '../../platform/push';
import { launchURL } from '../../platform/urlLauncher';
import { useScreenSize } from '../../ui/sizing';
import { t as text, useTexts } from '../../texts';

import { SpinningRings } from './SpinningRings';
import { AccentButton, FormError } from './FormParts';
import { isEmailIdentifier, openVerification, resendCode, verifyCode as validateCode, VERIFY_TEXTS } from './sessionData';
import { TopBar } from './TopBar';
import { themedStyles, usePalette } from '../../ui/palette';

export const CELL_COUNT = 4;
/** Longest text the field takes in, so that a pasted code can be trimmed before it is cut to four. */
const PASTE_LIMIT = 64;

/** A typed or pasted text as the cells show it: trimmed, at most four characters. */
export function cellText(input: string): string {
  return input.trim().slice(0, CELL_COUNT);
}

/** What the code was sent to, as the screen names it. */
export function destinationText(identifier: string): string {
  return isEmailIdentifier(identifier) ? text('verify.email') : text('verify.mobile');
}

export function VerificationScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const { width, height } = useScreenSize();
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [cells, setCells] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [errorText, setErrorText] = useState('');
  // "A new code has been sent." after a resend, until the next code is typed or checked.
  const [notice, setNotice] = useState('');
  // Read when the token request is built, so it is whatever has arrived by then.
  const pushToken = useRef<string | null>(null);
  const accent = palette.accentText;

  useEffect(() => {
    let live = true;
    // firebaseCloudMessagingListeners: the token, whenever the push service answers.
    void getToken().then((token) => {
      pushToken.current = token;
    });
    void openVerification().then((id) => {
      if (live) setIdentifier(id);
    });
    return () => {
      live = false;
    };
  }, []);

  const onChangeText = (text: string) => {
    const value = cellText(text);
    setCells(value);
    setCode(value);
    // A message about an earlier code does not belong under a newly completed one.
    if (value.length === CELL_COUNT) {
      setErrorText('');
      setNotice('');
    }
  };

  const verifyCode = async () => {
    setWaiting(true);
    setErrorText('');
    setNotice('');
    const outcome = await validateCode({ identifier, code, pushToken: () => pushToken.current });
    setCells('');
    setWaiting(false);
    if (outcome.kind === 'empty') setErrorText(VERIFY_TEXTS.empty);
    else if (outcome.kind === 'mismatch') setErrorText(VERIFY_TEXTS.mismatch);
    else if (outcome.kind === 'failed') setErrorText(outcome.text);
    else pushRoute('tabs');
  };

  const verifyPhone = async () => {
    setWaiting(true);
    setNotice('');
    const outcome = await resendCode(identifier);
    setCells('');
    setWaiting(false);
    if (!outcome.ok) setErrorText(outcome.text);
    else if (outcome.sent) setNotice(VERIFY_TEXTS.resent);
  };

  if (waiting) return <SpinningRings />;

  const fieldWidth = width > height ? width / 3.5 : width / 2;
  const cellHeight = Math.min(56, (fieldWidth / CELL_COUNT) * 1.25);
  const helpDesk = getSettings().helpDeskUrl;
  const destination = destinationText(identifier);
  const helpText = t('verify.help', { destination });
  const helpLink = t('verify.helpLink');
  return (
    <View style={styles.page}>
      <TopBar title={<Text style={styles.barTitle}>{t('verify.title')}</Text>} />
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>
            {t('verify.introStart')}
            <Text style={[styles.strong, { color: accent }]}>{t('verify.introCode')}</Text>
            {t('verify.introEnd', { destination })}
          </Text>
          <CodeField
            value={cells}
            onChangeText={onChangeText}
            cellCount={CELL_COUNT}
            maxLength={PASTE_LIMIT}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="oneTimeCode"
            accessibilityLabel={t('verify.code')}
            returnKeyType="done"
            onSubmitEditing={() => void verifyCode()}
            rootStyle={[styles.cells, { width: fieldWidth }]}
            textInputStyle={styles.typedText}
            renderCell={({ index, symbol, isFocused }) => (
              <View key={index} style={[styles.cell, { height: cellHeight, borderColor: isFocused ? accent : palette.border }]}>
                <Text style={styles.cellText}>{symbol}</Text>
              </View>
            )}
          />
          <FormError text={errorText} style={styles.error} />
          {notice !== '' ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="text">
              {notice}
            </Text>
          ) : null}
          <View style={styles.resendLine}>
            <Text style={styles.small}>{t('verify.noCode')}</Text>
            <Pressable onPress={() => void verifyPhone()} accessibilityRole="button" accessibilityLabel={t('verify.resend')} hitSlop={6}>
              <Text style={[styles.small, styles.link, { color: accent }]}>{t('verify.resend')}</Text>
            </Pressable>
          </View>
          <Pressable
            onPress={() => void launchURL(helpDesk)}
            accessibilityRole="link"
            accessibilityLabel={`${helpText}${helpLink}`.replace(/\s+/g, ' ').trim()}
            style={styles.helpLine}
          >
            <Text style={styles.help}>
              {helpText}
              <Text style={[styles.link, { color: accent }]}>{helpLink}</Text>
            </Text>
          </Pressable>
          <AccentButton label={t('session.continue')} onPress={() => void verifyCode()} style={styles.continue} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export default VerificationScreen;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  barTitle: { fontSize: 18, fontWeight: '600', color: c.textStrong },
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  intro: { fontSize: 16, textAlign: 'center', color: c.textSecondary, lineHeight: 24 },
  strong: { fontWeight: 'bold' },
  cells: { marginTop: 28, justifyContent: 'space-between' },
  cell: { flex: 1, borderWidth: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginHorizontal: 3 },
  // The field itself stays unseen over the cells, which draw what is typed; in the browser fully
  // transparent (it still takes focus and typing), so it is not read as faint text.
  typedText: Platform.OS === 'web' ? { opacity: 0 } : {},
  cellText: { fontSize: 24, fontWeight: '600', color: c.textStrong, textAlign: 'center' },
  error: { marginTop: 10, textAlign: 'center' },
  notice: { marginTop: 10, textAlign: 'center', fontSize: 14, color: c.success },
  resendLine: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  small: { fontSize: 14, color: c.textSecondary },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
  helpLine: { marginTop: 20 },
  help: { fontSize: 13, textAlign: 'center', color: c.textMuted },
  continue: { marginTop: 28, alignSelf: 'stretch' },
}));
