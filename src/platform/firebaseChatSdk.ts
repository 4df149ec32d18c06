/**
 * The parts of the Firebase JS SDK the chat uses (Cloud Firestore, and
 * Authentication where the school server hands out chat tokens), gathered
 * for firestoreSdk.ts (phones) and firestoreSdk.web.ts (the web build, which
 * adds Cloud Messaging). Only those two import it.
 */
export { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
export {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  terminate,
  where,
  writeBatch,
} from 'firebase/firestore';
export { signInWithCustomToken, signOut } from 'firebase/auth';
export { authOf } from './firebaseAuth';
