/**
 * The default Firebase app of the JavaScript SDK and its Cloud Firestore
 * instance, shared by the chat on phones and web alike.
 *
 * Both are created on first use, not at start-up: the Firestore SDK is a
 * large part of the bundle and only the chat needs it, so only the chat's
 * lazily loaded screens import this module. When the Firestore emulator
 * setting is set, the instance talks to the emulator instead of the cloud.
 */
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { getSettings } from '../config/settings';

import { log } from './log';

let firestore: Firestore | null = null;

/** The default Firebase app, initialised once with the build's Firebase options. */
export function initFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(getSettings().firebase);
}

function splitHostPort(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}

/** The Cloud Firestore instance of the default app (connected to the emulator when one is set). */
export function getChatFirestore(): Firestore {
  if (firestore === null) {
    const db = getFirestore(initFirebaseApp());
    const emulator = getSettings().firestoreEmulatorHost;
    if (emulator !== null) {
      const { host, port } = splitHostPort(emulator);
      connectFirestoreEmulator(db, host, port);
      log.info(`Firestore: using the emulator at ${emulator}`);
    }
    firestore = db;
  }
  return firestore;
}

/**
 * Closes the Firestore instance and the default app, so that the next use
 * starts afresh with the then current settings (tests end with this).
 */
export async function closeFirebase(): Promise<void> {
  const db = firestore;
  firestore = null;
  if (db !== null) await terminate(db);
  if (getApps().length > 0) await deleteApp(getApp());
}
