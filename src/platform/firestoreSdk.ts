/**
 * The Firebase JS SDK as phones use it: the chat's parts (firebaseChatSdk.ts).
 * Only platform/firebase.ts loads this module, with `import()` on first chat
 * use, so the SDK is a chunk of its own and never part of start-up.
 */
export * from './firebaseChatSdk';
