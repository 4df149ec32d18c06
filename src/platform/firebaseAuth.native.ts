/**
 * Firebase Authentication of an app, on phones: the session is kept in the
 * app's key-value storage (AsyncStorage) until it signs out, so it outlives
 * a restart of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/auth';

// Only the React Native build of the SDK has it; the typings are the browser's.
const { getReactNativePersistence } = sdk as unknown as { getReactNativePersistence?: (storage: typeof AsyncStorage) => sdk.Persistence };

const made = new WeakMap<FirebaseApp, sdk.Auth>();

export function authOf(app: FirebaseApp): sdk.Auth {
  let auth = made.get(app);
  if (auth === undefined) {
    auth = getReactNativePersistence ? sdk.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }) : sdk.getAuth(app);
    made.set(app, auth);
  }
  return auth;
}
