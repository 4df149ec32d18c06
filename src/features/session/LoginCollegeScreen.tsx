/** College login: e-mail address and password instead of a number and a code. */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../../app/navigation';
import { useScreenSize } from '../../ui/sizing';
import { accentColor, colors } from '../../ui/theme';

import { openCollegeLogin, verifyEmailandPassword as logIn } from './sessionData';

/**
 * Holds the two typed values, the waiting flag and the last error as local state, and renders a
 * spinner or the form from them. Labels are literal strings here, and colours come from the fixed
 * `colors` table plus one accent looked up per render.
 */
export function LoginCollegeScreen() {
  const { width } = useScreenSize();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Looked up while rendering and applied inline to the spinner and the button, because the style
  // sheet below is built just once, when the module loads.
  const accent = accentColor();

  // Runs after the first render and not again on later ones, such as those caused by typing.
  // `void` marks the promise as deliberately not awaited; nothing on the screen depends on its
  // result.
  useEffect(() => {
    void openCollegeLogin();
  }, []);

  // Both ways of sending the form end here: the button and the submit key of the password field.
  // The imported function was renamed to `logIn` so that this handler can carry the longer name
  // without shadowing it.
  const verifyEmailandPassword = async () => {
    setWaiting(true);
    // Removes the message of the previous attempt, so it cannot reappear once this attempt
    // succeeds and the user later comes back to the form.
    setErrorText('');
    // The values are those of the render in which the handler was created. They cannot be edited
    // during the wait, since the fields are not on the screen then.
    const outcome = await logIn(email, password);
    // Has to run for success as well: pushing a route leaves this component mounted below the new
    // one, and it would otherwise still show the spinner on return.
    setWaiting(false);
    if (outcome.kind === 'welcome') pushRoute('welcome');
    else setErrorText(outcome.text);
  };

  // Placed after every hook call, because skipping hooks on some renders breaks React's matching
  // of state to hooks. The inputs unmount here, yet their text returns with the form, as they are
  // controlled by the state above.
  if (waiting) {
    return (
      <View style={styles.waiting} accessibilityRole="progressbar" accessibilityLabel="Please wait">
        <ActivityIndicator color={accent} size="large" />
      </View>
    );
  }

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Register" reach the button while the
  // keyboard is open, instead of merely closing the keyboard. The logo's square is half the
  // window's width: 200 by 200 in a window 400 wide.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../../assets/quillonbayschool.png')}
          style={{ height: width / 2, width: width / 2 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="School logo"
        />
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder="Email"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            style={styles.input}
          />
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Password"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            style={styles.input}
            onSubmitEditing={() => void verifyEmailandPassword()}
          />
          {errorText !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {errorText}
            </Text>
          ) : null}
          <Pressable
            onPress={() => void verifyEmailandPassword()}
            accessibilityRole="button"
            accessibilityLabel="Register"
            style={[styles.register, { backgroundColor: accent }]}
          >
            <Text style={styles.registerLabel}>Register</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default LoginCollegeScreen;

/**
 * `flexGrow: 1` on the scroll content centres the card when there is room and still lets the
 * column grow and scroll when there is not.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  input: { borderWidth: 1, borderColor: colors.lightGrey, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, marginTop: 10, color: colors.black },
  error: { color: colors.error, marginTop: 8, fontSize: 14 },
  register: { marginTop: 16, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  registerLabel: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
