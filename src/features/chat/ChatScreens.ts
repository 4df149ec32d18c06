/** The chat's two screens: the contacts and inbox page, and a conversation. */
export { Chatbrisen } from './Chatbrisen';
export { ChatPage } from './ChatPage';
