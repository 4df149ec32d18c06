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

function openStore(): Promise<ChatFirestore> {
  opening ??= open().catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

/** A sign-in to Firebase Authentication still on its way; the chat's reads and writes wait for it. */
let signingIn: Promise<void> | null = null;

/**
 * The chat's Firestore, loading the SDK and initialising the default app on
 * the first call. When the SDK's code could not be loaded (web build, no
 * connection) the next call tries again. Waits for a sign-in with a chat
 * token that is on its way, so that no query goes out without it.
 */
export async function openChatFirestore(): Promise<ChatFirestore> {
  const store = await openStore();
  if (signingIn !== null) await signingIn;
  return store;
}

/**
 * Signs the default app in to Firebase Authentication with a custom token
 * the school server minted for the user's chat identity. Rejects when the
 * sign-in failed (the chat then reads and writes as a user not signed in).
 */
export function signInWithChatToken(customToken: string): Promise<void> {
  const attempt = openStore().then(async ({ sdk }) => {
    await sdk.signInWithCustomToken(sdk.authOf(sdk.getApp()), customToken);
  });
  const settled = attempt.catch(() => undefined);
  signingIn = settled;
  void settled.then(() => {
    if (signingIn === settled) signingIn = null;
  });
  return attempt;
}

/** Signs the default app out of Firebase Authentication (log-out, account deletion). */
export async function signOutOfChatFirebase(): Promise<void> {
  const { sdk } = await openStore();
  await sdk.signOut(sdk.authOf(sdk.getApp()));
}

/**
 * Whether a live query's data comes from the database: "connecting" until
 * the server first confirms it, "connected" while it does, "unreachable" when
 * the server could not be reached (what the query shows then is only what
 * the device holds, and may be incomplete).
 */
export type ConnectionState = 'connecting' | 'connected' | 'unreachable';

/** How long a live query waits for the server's first answer before it counts as unreachable. */
export const SERVER_WAIT_MS = 8000;

export interface QueryListener {
  /** Every snapshot, also those from the device's cache and those with the device's own writes not yet confirmed. */
  onSnapshot: (snapshot: QuerySnapshot<DocumentData>) => void;
  /** Each change of the connection state. */
  onConnection: (connection: ConnectionState) => void;
  /** What ended the query, including an SDK that could not be loaded. */
  onError: (error: unknown) => void;
}

/**
 * Listens to a query until the returned function is called, and says
 * whether the server was reached: a snapshot the server confirmed means
 * "connected"; no such snapshot within `serverWaitMs`, own writes the
 * server has not confirmed within that time, or, after the server's
 * answers, a snapshot from the device's cache (the SDK gives one when it
 * lost the server) mean "unreachable". When the
 * connection returns, the SDK's next confirmed snapshot says "connected".
 */
export async function listenToQuery(query: Query, listener: QueryListener, serverWaitMs: number = SERVER_WAIT_MS): Promise<() => void> {
  const { sdk } = await openChatFirestore();
  let connection: ConnectionState = 'connecting';
  const set = (next: ConnectionState) => {
    if (next === connection) return;
    connection = next;
    listener.onConnection(next);
  };
  const timer = setTimeout(() => {
    if (connection === 'connecting') set('unreachable');
  }, serverWaitMs);
  // The device's own writes that the server has not confirmed within the same wait: it is not answering them.
  let writesWaiting: ReturnType<typeof setTimeout> | null = null;
  let writesUnanswered = false;
  const stopWaitingForWrites = () => {
    if (writesWaiting !== null) clearTimeout(writesWaiting);
    writesWaiting = null;
    writesUnanswered = false;
  };
  const stop = sdk.onSnapshot(
    query,
    { includeMetadataChanges: true },
    (snapshot) => {
      const { fromCache, hasPendingWrites } = snapshot.metadata;
      if (!hasPendingWrites) stopWaitingForWrites();
      else if (writesWaiting === null) {
        writesWaiting = setTimeout(() => {
          writesUnanswered = true;
          set('unreachable');
        }, serverWaitMs);
      }
      if (!fromCache && !writesUnanswered) {
        clearTimeout(timer);
        set('connected');
      } else if (fromCache && connection === 'connected') {
        // Cached documents (or none) may come before the server's first answer while it is being reached; a fall
        // back to the cache after the server's answers means the SDK lost the server (also while writes wait).
        set('unreachable');
      }
      listener.onSnapshot(snapshot);
    },
    (error) => {
      clearTimeout(timer);
      stopWaitingForWrites();
      listener.onError(error);
    },
  );
  return () => {
    clearTimeout(timer);
    stopWaitingForWrites();
    stop();
  };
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
