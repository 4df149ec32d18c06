/**
 * The parts of the Firebase JS SDK the web build uses: the chat's, as on
 * phones (firestoreSdk.ts), and web push's Cloud Messaging. One module, so
 * that the SDK's core is in its one lazily loaded chunk and never in the
 * chunk that start-up loads. platform/firebase.ts loads it on first chat
 * use, pushFirebase.web.ts when a build with a web push key asks for a push
 * token.
 */
export * from './firebaseChatSdk';
export { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';
