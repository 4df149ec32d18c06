/**
 * The chat screens as one lazily loaded module: both routes load this file,
 * so the web build makes one chunk holding the screens and the Firestore
 * SDK (two chunks would share them, and shared code goes into the bundle
 * that every start loads).
 */
export { Chatbrisen as default, Chatbrisen } from './Chatbrisen';
export { ChatPage } from './ChatPage';
