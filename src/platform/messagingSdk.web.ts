/**
 * The parts of the Firebase JS SDK that web pushes use. Only
 * pushFirebase.web.ts loads this module, with `import()`, and only in a
 * build with a web push key, so the SDK is never part of start-up.
 */
export { getApp, getApps, initializeApp } from 'firebase/app';
export { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';
