/**
 * The signed-in user's chat identity ("chatUserID", "chatUserName",
 * "chatUserType") and the ways into the chat.
 *
 * This module is small on purpose: the Home tab, the tab host and the
 * notification tap routing import it, and it must not pull the Firestore SDK
 * into the start-up bundle. The chat screens themselves are loaded lazily
 * through the route table (`CHAT_INBOX`, `CHAT_PAGE`).
 */
import * as v from 'valibot';

import { pushRoute } from '../../navigation/navigation';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { completedSignInAccount, isOwnCopy, onAccountChange, signedInAccount, writeAccountCopy } from '../students/accountCopies';

/** Internal page name of the chat inbox (`ChatInbox`); params: `ChatInboxParams`. */
export const CHAT_INBOX = 'chat_inbox';
/** Internal page name of a conversation (`ChatConversation`); params: `ChatPageParams`. */
export const CHAT_PAGE = 'chat_page';

export interface ChatIdentity {
  userId: string;
  userName: string;
  userType: string;
}

export type ChatInboxParams = ChatIdentity;

export interface ChatPageParams {
  /** The signed-in user's chat identifier. */
  userId: string;
  /** The other user's identifier. */
  otherId: string;
  /** The other user's display name (title; stored as the receiver name). */
  otherName: string;
  /** The signed-in user's display name (stored as the sender name). */
  userName: string;
}

type Listener = (identity: ChatIdentity) => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever the stored identity changes; returns the unsubscribe. */
export function onChatIdentityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function changed(identity: ChatIdentity): void {
  for (const l of [...listeners]) l(identity);
}

/**
 * The stored identity of the signed-in account; each value is the empty
 * text when absent. An identity that another account obtained (or one of no
 * known account) is not this account's, and reads as absent.
 */
export async function readChatIdentity(): Promise<ChatIdentity> {
  const prefs = await Preferences.getInstance();
  if (!isOwnCopy(prefs, PrefKeys.chatUserID)) return { userId: '', userName: '', userType: '' };
  return {
    userId: prefs.getString(PrefKeys.chatUserID) ?? '',
    userName: prefs.getString(PrefKeys.chatUserName) ?? '',
    userType: prefs.getString(PrefKeys.chatUserType) ?? '',
  };
}

/** Whether an identity counts as known (a non-empty "chatUserID"). */
export function hasChatIdentity(identity: ChatIdentity): boolean {
  return identity.userId !== '';
}

/** `saveUserChat`: stores the three identity values, as the signed-in account's (nothing while nobody is signed in). */
export async function saveUserChat(identity: ChatIdentity): Promise<void> {
  const prefs = await Preferences.getInstance();
  const stored = writeAccountCopy(prefs, PrefKeys.chatUserID, () => {
    prefs.setString(PrefKeys.chatUserID, identity.userId);
    prefs.setString(PrefKeys.chatUserName, identity.userName);
    prefs.setString(PrefKeys.chatUserType, identity.userType);
  });
  if (stored) changed(identity);
}

async function forgetChatIdentity(): Promise<void> {
  const prefs = await Preferences.getInstance();
  const had = prefs.containsKey(PrefKeys.chatUserID);
  prefs.remove(PrefKeys.chatUserIDOwner);
  prefs.remove(PrefKeys.chatUserID);
  prefs.remove(PrefKeys.chatUserName);
  prefs.remove(PrefKeys.chatUserType);
  if (had) changed({ userId: '', userName: '', userType: '' });
}

// Sign-in with another number removes the identity (src/features/students/accountCopies.ts); what shows it hears of it.
onAccountChange(() => changed({ userId: '', userName: '', userType: '' }));

const profileEntry = v.looseObject({
  chat_user_id: v.optional(v.unknown()),
  chat_user_name: v.optional(v.unknown()),
  chat_user_type: v.optional(v.unknown()),
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The chat identity carried by the entries of a profile reply (`basicProfile`):
 * the first entry whose "chat_user_id" is a non-empty text, with its
 * "chat_user_name" and "chat_user_type". Null when no entry carries one.
 */
export function chatIdentityFromProfile(entries: unknown): ChatIdentity | null {
  if (!Array.isArray(entries)) return null;
  for (const item of entries as unknown[]) {
    const r = v.safeParse(profileEntry, item);
    if (!r.success) continue;
    const userId = text(r.output.chat_user_id);
    if (userId !== '') return { userId, userName: text(r.output.chat_user_name), userType: text(r.output.chat_user_type) };
  }
  return null;
}

/**
 * Stores the identity that the tab host's profile reply (`basicProfile`)
 * carries in its "message", for the account the reply was asked for. A reply
 * without identity fields keeps the identity stored for the signed-in
 * account (a school server need not send them); only a reply carrying
 * another identity replaces it. An identity that the signed-in account
 * cannot be shown to own (no owner recorded, as an earlier version of the
 * app stored it, or an unreadable one) may be an earlier user's of the
 * device: it is removed here. A reply for an account that is no longer
 * signed in changes nothing. Returns the signed-in account's identity
 * afterwards (null when it has none).
 */
export async function applyChatIdentityFromProfile(entries: unknown, account: string): Promise<ChatIdentity | null> {
  const prefs = await Preferences.getInstance();
  if (!Array.isArray(entries) || signedInAccount(prefs) !== account) {
    const stored = await readChatIdentity();
    return hasChatIdentity(stored) ? stored : null;
  }
  const identity = chatIdentityFromProfile(entries);
  if (!isOwnCopy(prefs, PrefKeys.chatUserID) && prefs.containsKey(PrefKeys.chatUserID)) await forgetChatIdentity();
  const stored = await readChatIdentity();
  if (identity === null) return hasChatIdentity(stored) ? stored : null;
  if (stored.userId !== identity.userId || stored.userName !== identity.userName || stored.userType !== identity.userType) {
    await saveUserChat(identity);
  }
  return identity;
}

/**
 * Opens the chat inbox with the stored identity of the signed-in account
 * (the Home tab's "Chats" entry, a tapped chat notification). Does nothing
 * (and gives false) when nobody is signed in or the account has no identity.
 */
export async function openChatInbox(): Promise<boolean> {
  if (completedSignInAccount(await Preferences.getInstance()) === null) return false;
  const identity = await readChatIdentity();
  if (!hasChatIdentity(identity)) return false;
  const params: ChatInboxParams = identity;
  return pushRoute(CHAT_INBOX, params);
}
