/**
 * Firebase Authentication of an app, in the browser: the SDK keeps the
 * session in the browser's storage (IndexedDB) until it signs out.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function authOf(app: FirebaseApp): Auth {
  return getAuth(app);
}
