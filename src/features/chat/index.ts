/**
 * What the rest of the app uses of the chat. Only light modules here: the
 * chat screens (and the Firestore SDK) load through the route table when
 * opened, never at start-up.
 */
export { ChatsEntry, type ChatsEntryProps } from './ChatsEntry';
export {
  CHAT_INBOX,
  CHAT_PAGE,
  applyChatIdentityFromProfile,
  chatIdentityFromProfile,
  hasChatIdentity,
  onChatIdentityChange,
  openChatInbox,
  readChatIdentity,
  saveUserChat,
  type ChatIdentity,
  type ChatInboxParams,
  type ChatPageParams,
} from './chatIdentity';
