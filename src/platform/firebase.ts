/**
 * The default Firebase app of the JavaScript SDK and its Cloud Firestore
 * instance, shared by the chat on phones and web alike.
 *
 * Both are created on first use, not at start-up, and the SDK itself is
 * loaded then (./firestoreSdk): it is a large part of the app's code and
 * only the chat needs it. When the Firestore emulator setting is set, the
 * instance talks to the emulator instead of the cloud.
 */
import type { DocumentData, Firestore, Query, QuerySnapshot } from 'firebase/firestore';

import { getSettings } from '../config/settings';

import { log } from './log';

export type FirestoreSdk = typeof import('./firestoreSdk');

/** The Firestore instance of the default app, with the SDK functions to use on it. */
export interface ChatFirestore {
  readonly db: Firestore;
  readonly sdk: FirestoreSdk;
}

let opening: Promise<ChatFirestore> | null = null;

function splitHostPort(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}

async function open(): Promise<ChatFirestore> {
  const sdk = await import('./firestoreSdk');
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(getSettings().firebase);
  const db = sdk.getFirestore(app);
  const emulator = getSettings().firestoreEmulatorHost;
  if (emulator !== null) {
    const { host, port } = splitHostPort(emulator);
    sdk.connectFirestoreEmulator(db, host, port);
    log.info(`Firestore: using the emulator at ${emulator}`);
  }
  return { db, sdk };
}

/**
 * The chat's Firestore, loading the SDK and initialising the default app on
 * the first call. When the SDK's code could not be loaded (web build, no
 * connection) the next call tries again.
 */
export function openChatFirestore(): Promise<ChatFirestore> {
  opening ??= open().catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

/**
 * Listens to a query until the returned function is called; `onError` gets
 * what ended it, including an SDK that could not be loaded.
 */
export async function listenToQuery(
  query: Query,
  onNext: (snapshot: QuerySnapshot<DocumentData>) => void,
  onError: (error: unknown) => void,
): Promise<() => void> {
  const { sdk } = await openChatFirestore();
  return sdk.onSnapshot(query, onNext, onError);
}

/**
 * Closes the Firestore instance and the default app, so that the next use
 * starts afresh with the then current settings (tests end with this).
 */
export async function closeFirebase(): Promise<void> {
  const current = opening;
  opening = null;
  if (current === null) return;
  const store = await current.catch(() => null);
  if (store === null) return;
  await store.sdk.terminate(store.db);
  if (store.sdk.getApps().length > 0) await store.sdk.deleteApp(store.sdk.getApp());
}
