/** College login: e-mail address and password instead of a number and a code. */
import { useEffect, useState } from 'react';
import { Image, Platform, ScrollView, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation/navigation';
import { useScreenSize } from '../../ui/sizing';
import { useTexts } from '../../texts';

import { AccentButton, FormError, FormField } from './FormParts';
import { openCollegeLogin, verifyEmailandPassword as logIn } from './sessionData';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Shows either the form or a spinner, chosen by `waiting`. The typed text and the last error live
 * in this component rather than in the fields, so they outlast the spell in which the fields are
 * not rendered.
 */
export function CollegeSignInScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const { width } = useScreenSize();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const accent = palette.accentText;

  // The empty dependency list ties this to mounting, not to each keystroke's render. Nothing waits
  // for the promise, so the form can be used at once.
  useEffect(() => {
    void openCollegeLogin();
  }, []);

  // Shared by the "Register" button and the keyboard's submit key on the password field. It passes
  // the fields on as typed; `logIn` reports through `outcome`, where any kind other than `welcome`
  // carries a text for the error line.
  const verifyEmailandPassword = async () => {
    setWaiting(true);
    // Clearing first means that a successful retry leaves no old message on this screen, which
    // stays in the stack beneath `welcome`.
    setErrorText('');
    const outcome = await logIn(email, password);
    // Comes before the branch because both results need the form back: a failure to show its
    // message there, a success so that no spinner is left under the pushed route.
    setWaiting(false);
    if (outcome.kind === 'welcome') pushRoute('welcome');
    else setErrorText(outcome.text);
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render. Replacing the form also takes away the button and the submit key, so no
  // second attempt can be started from them during the first.
  if (waiting) {
    return (
      <View style={styles.waiting} accessible accessibilityRole="progressbar" accessibilityLabel={t('session.pleaseWait')}>
        <ActivityIndicator aria-hidden color={accent} size="large" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../../assets/quillonbayschool.png')}
          style={{ height: width / 2, width: width / 2 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('session.schoolLogo')}
        />
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
          <FormField label={t('college.email')} value={email} onChangeText={setEmail} keyboardType="email-address" autoComplete="email" style={styles.input} />
          <FormField
            label={t('college.password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
            style={styles.input}
            onSubmitEditing={() => void verifyEmailandPassword()}
          />
          <FormError text={errorText} style={styles.error} />
          <AccentButton label={t('college.register')} onPress={() => void verifyEmailandPassword()} style={styles.register} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default CollegeSignInScreen;

/**
 * Defined below the component that calls it, which works because the call happens while rendering,
 * after the module has been evaluated.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 20,
    borderRadius: 12,
    backgroundColor: c.surface,
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, color: c.textStrong },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 10,
    color: c.textStrong,
  },
  error: { marginTop: 8 },
  register: { marginTop: 16, borderRadius: 8 },
}));
