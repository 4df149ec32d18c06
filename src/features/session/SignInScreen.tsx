/**
 * Sign-in: the user gives the mobile number or e-mail address the school
 * has on record, and the server sends a verification code to it. The
 * review account signs in on the device alone and goes to the welcome
 * screen. The system back action is refused here.
 */
import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation/navigation';
import { versionNumber } from '../../config/version';
import { getSettings } from '../../config/settings';
import { launchURL } from '../../platform/urlLauncher';
import { useScreenSize } from '../../ui/sizing';
import { useTexts } from '../../texts';

import { DeletedAccountNotice } from './DeletedAccountNotice';
import { SpinningRings } from './SpinningRings';
import { AccentButton, FormError, FormField } from './FormParts';
import { openSignIn, verifyPhone as signIn } from './sessionData';
import { PRIVACY_POLICY_PAGE } from './pageNames';
import { useRefuseBack } from './useRefuseBack';
import { themedStyles, usePalette } from '../../ui/palette';

/** Height of the round logo: fixed on tall screens, a share of the height otherwise. */
export function logoHeight(screenHeight: number): number {
  // Both bounds are exclusive: 1221 gives 220, 1220 gives 190, and 960 falls through to the share,
  // 220.8. A height of 800 gives 184.
  if (screenHeight > 1220) return 220;
  if (screenHeight > 960) return 190;
  return (screenHeight * 23) / 100;
}

/**
 * One attempt runs from the field or the button through verifyPhone, whose outcome is turned into
 * state: a red line, the notice, or a pushed screen with the form reset. While an attempt runs,
 * the whole form is replaced by the rings, but what was typed is kept, because the entry lives
 * here and not in the field.
 */
export function SignInScreen() {
  const palette = usePalette();
  const styles = useStyles();
  useRefuseBack();
  const { t } = useTexts();
  const { height, hp } = useScreenSize();
  const [entry, setEntry] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [deleteNotice, setDeleteNotice] = useState(false);
  const accent = palette.accentText;
  const settings = getSettings();

  // The empty list makes this run once per mount. Coming back from a pushed screen does not run it
  // again, since this screen stays mounted below. The braces keep the promise from being returned
  // to React as a cleanup function.
  useEffect(() => {
    void openSignIn();
  }, []);

  // Sends the entry as it stood at the last render. Each case of the switch has to end the
  // waiting, or the rings would stay and the form could not be reached; a new kind of outcome
  // needs the same.
  const verifyPhone = async () => {
    // Clears the line of the previous attempt, so that it does not come back with the form if this
    // one ends differently.
    setErrorText('');
    // Takes the form off the screen, and with it the button and the field, so a second attempt
    // cannot be started meanwhile.
    setWaiting(true);
    const outcome = await signIn(entry);
    switch (outcome.kind) {
      case 'error':
        setWaiting(false);
        // The entry is left as it is, so the user can correct it instead of typing it again.
        setErrorText(outcome.text);
        break;
      case 'deleted':
        // Needed for the notice to appear at all: while waiting is true, the early return below
        // leaves DeletedAccountNotice out of the tree.
        setWaiting(false);
        setDeleteNotice(true);
        break;
      // These two kinds are also route names, and the kind is passed to pushRoute unchanged.
      // Renaming one means renaming the route with it.
      case 'welcome':
      case 'validate':
        pushRoute(outcome.kind);
        // Coming back here shows the normal, empty form.
        setErrorText('');
        // The push leaves this screen mounted with its state, so without the reset the old entry
        // would still be there on return.
        setEntry('');
        setWaiting(false);
        break;
    }
  };

  // Stands after the hooks because React needs the same hooks in the same order on each render; a
  // hook placed below this line would be skipped while waiting.
  if (waiting) return <SpinningRings />;

  // One number shapes the logo: it is width and height, half of it is the corner radius, and half
  // of it as a negative margin pulls the circle up over the header picture. At a screen height of
  // 800 that is 184 wide, with a radius of 92 and 92 of overlap.
  const logo = logoHeight(height);
  // Shared by the terms link and the privacy link, which lead to the same page.
  const openPrivacyPolicy = () => pushRoute(PRIVACY_POLICY_PAGE);
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../../assets/quillonbayschool-header.png')}
            style={[styles.header, { height: hp(28) }]}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            accessible={false}
          />
          <Image
            source={require('../../../assets/quillonbayschool.png')}
            style={[styles.logo, { height: logo, width: logo, borderRadius: logo / 2, marginTop: -logo / 2 }]}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('session.schoolLogo')}
          />
          <Text style={[styles.school, { color: accent }]} accessibilityRole="header">
            {settings.schoolName}
          </Text>
          <Text style={styles.tagline}>{t('signIn.tagline')}</Text>
          <View style={styles.form}>
            <FormField
              label={t('signIn.entry')}
              value={entry}
              onChangeText={setEntry}
              autoComplete="off"
              inputMode="text"
              style={[styles.input, { borderColor: accent }]}
              onSubmitEditing={() => void verifyPhone()}
              returnKeyType="go"
            />
            <FormError text={errorText} style={styles.error} />
            <AccentButton label={t('session.continue')} onPress={() => void verifyPhone()} style={styles.continue} />
          </View>
          <View style={styles.line}>
            <Text style={styles.small}>{t('signIn.notEnrolled')}</Text>
            <Pressable onPress={() => void launchURL(settings.enrolmentUrl)} accessibilityRole="link" accessibilityLabel={t('signIn.enrollNow')} hitSlop={6}>
              <Text style={[styles.small, styles.link, { color: accent }]}>{t('signIn.enrollNow')}</Text>
            </Pressable>
          </View>
          <Pressable onPress={openPrivacyPolicy} accessibilityRole="link" accessibilityLabel={`${t('signIn.agree')}${t('signIn.terms')}`} style={styles.line}>
            <Text style={styles.small}>
              {t('signIn.agree')}
              <Text style={[styles.link, { color: accent }]}>{t('signIn.terms')}</Text>
            </Text>
          </Pressable>
          <View style={styles.line}>
            <Text style={styles.small}>{t('signIn.and')}</Text>
            <Pressable onPress={openPrivacyPolicy} accessibilityRole="link" accessibilityLabel={t('signIn.privacyPolicy')} hitSlop={6}>
              <Text style={[styles.small, styles.link, { color: accent }]}>{t('signIn.privacyPolicy')}</Text>
            </Pressable>
          </View>
          <Text style={styles.version}>{t('signIn.version', { version: versionNumber() })}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <DeletedAccountNotice visible={deleteNotice} onClose={() => setDeleteNotice(false)} />
    </SafeAreaView>
  );
}

export default SignInScreen;

/**
 * The column grows to fill the screen and the version has an automatic top margin; together they
 * put the version at the bottom when there is room and after the links when the page scrolls. The
 * input and link styles leave out the accent colour, which is added at render.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: 12 },
  header: { width: '100%' },
  logo: { backgroundColor: '#FFFFFF', borderWidth: 3, borderColor: '#FFFFFF' },
  school: { marginTop: 12, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  tagline: { marginTop: 6, fontSize: 15, color: c.textSecondary, textAlign: 'center' },
  form: { alignSelf: 'stretch', paddingHorizontal: 28, marginTop: 20 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: c.textStrong },
  error: { marginTop: 6 },
  continue: { marginTop: 16 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, flexWrap: 'wrap', paddingHorizontal: 16 },
  small: { fontSize: 14, color: c.textSecondary },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
  version: { alignSelf: 'flex-end', marginTop: 'auto', paddingTop: 16, paddingRight: 12, fontSize: 12, color: c.textMuted },
}));
