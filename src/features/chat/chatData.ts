/**
 * What the chat screens load from the school server (contacts, the
 * receiver's push tokens) and how they show chat values (the shortened last
 * message, the time labels).
 */
import * as v from 'valibot';

import {
  BadReply,
  FETCH_TOKENS_FAILED,
  FETCH_USERS_FAILED,
  NetworkFailure,
  Post,
  RequestFailed,
  URL,
  decodeMessage,
  postRequest,
  wrappedBody,
  textForm,
} from '../../api';
import { log } from '../../platform/log';
import { t } from '../../texts';
import { formatMonthDay, formatTime, formatWeekday } from '../../texts/dates';

import { User } from './chatRecords';

/** Longest last message shown whole in an inbox row. */
export const LATEST_MESSAGE_CUT = 30;

/** The inbox row's subtitle: more than 30 characters are cut to 30 and "...". */
export function shortenLatestMessage(text: string): string {
  // Counted by code points, so that a cut never splits an emoji in two.
  const chars = Array.from(text);
  return chars.length > LATEST_MESSAGE_CUT ? chars.slice(0, LATEST_MESSAGE_CUT).join('') + '...' : text;
}

/** A database timestamp, or anything with its two parts. */
export interface TimestampParts {
  seconds: number;
  nanoseconds: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `readTimestamp`: the time of day ("h:mm a") within the first 24 hours,
 * the weekday ("EEE") from 1 to 7 days (and for a time in the future), the
 * month and day ("MMM d") beyond 7 days.
 */
export function readTimestamp(timestamp: TimestampParts, now: Date = new Date()): string {
  const sent = new Date(timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000));
  const days = Math.trunc((now.getTime() - sent.getTime()) / DAY_MS);
  if (days === 0) {
    log.debug('0');
    return formatTime(sent);
  }
  if (days > 7) return formatMonthDay(sent);
  return formatWeekday(sent);
}

/** A contact: "name" is the contact's chat identifier. */
export interface Contact {
  name: string;
  firstName: string;
  lastName: string;
}

const contactSchema = v.array(
  v.looseObject({
    name: v.string(),
    first_name: v.optional(v.unknown()),
    last_name: v.optional(v.unknown()),
  }),
);

/** The contacts of a user, in reply order; raises the request failures of the api layer. */
export async function loadContacts(userId: string, userType: string): Promise<Contact[]> {
  const reply = await postRequest(URL.getContacts, wrappedBody(User.toMap({ name: userId, userType })), { failure: FETCH_USERS_FAILED });
  return decodeMessage(contactSchema, reply).map((c) => ({
    name: c.name,
    firstName: textForm(c.first_name),
    lastName: textForm(c.last_name),
  }));
}

/** The name a contact is shown with in a conversation: first name, two blanks, last name. */
export function contactDisplayName(contact: Contact): string {
  return `${contact.firstName}  ${contact.lastName}`;
}

const tokensSchema = v.array(v.looseObject({ token: v.optional(v.unknown()) }));

/**
 * The push tokens of a user, in reply order. An entry without a token text
 * (nothing could be pushed to it) is left out.
 */
export async function loadReceiverTokens(otherId: string): Promise<string[]> {
  const reply = await postRequest(URL.getTokens, wrappedBody(Post.toMap({ username: otherId })), { failure: FETCH_TOKENS_FAILED });
  const tokens: string[] = [];
  for (const entry of decodeMessage(tokensSchema, reply)) {
    if (typeof entry.token === 'string') tokens.push(entry.token);
  }
  return tokens;
}

/** What a chat screen shows when a load failed. */
/** The request layer's failure texts in the language shown (any other text as it is). */
function requestFailureText(message: string): string {
  if (message === FETCH_USERS_FAILED) return t('chat.fetchUsersFailed');
  if (message === FETCH_TOKENS_FAILED) return t('chat.fetchTokensFailed');
  return message;
}

export function failureText(e: unknown): string {
  if (e instanceof NetworkFailure) return t('chat.noConnection');
  if (e instanceof BadReply) return t('chat.badReply');
  if (e instanceof RequestFailed) return requestFailureText(e.message);
  return e instanceof Error ? e.message : String(e);
}
