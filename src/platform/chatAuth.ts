/**
 * The chat's Firebase Authentication, for a school whose server hands the
 * app a custom token for the user's chat identity when a code is verified:
 * the app signs in with it, and signs out at log-out and account deletion.
 * Without a token the app never signs in, and nothing here loads the SDK.
 */
import { signInWithChatToken, signOutOfChatFirebase } from './firebase';
import { log } from './log';
import { Preferences, PrefKeys } from './preferences';

/** Signs in with `customToken`; a failure is logged (chat then works as for a user not signed in). */
export async function signInToChat(customToken: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  // Recorded first, so that a log-out signs out even should the app end during the sign-in.
  prefs.setBool(PrefKeys.chatFirebaseSession, true);
  try {
    await signInWithChatToken(customToken);
  } catch (e) {
    log.warn('Chat: Firebase sign-in failed', e);
  }
}

/** Signs out when a sign-in may have happened on this device; never rejects. */
export async function signOutOfChat(): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    if (prefs.getBool(PrefKeys.chatFirebaseSession) !== true) return;
    await signOutOfChatFirebase();
    prefs.remove(PrefKeys.chatFirebaseSession);
  } catch (e) {
    log.warn('Chat: Firebase sign-out failed', e);
  }
}
