/** The chat's two screens: the contacts and inbox page, and a conversation. */
export { ChatInbox } from './ChatInbox';
export { ChatConversation } from './ChatConversation';
