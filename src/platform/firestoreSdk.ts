/**
 * The parts of the Firebase JS SDK the chat uses (Cloud Firestore, and
 * Authentication where the school server hands out chat tokens). Only platform/firebase.ts
 * loads this module, with `import()` on first chat use, so the SDK is a chunk
 * of its own in the web build and is never part of start-up.
 */
export { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
export {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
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
