/**
 * The school's notes about a student (clinic, recommendation, anecdotal):
 * the mail page's own request record, the inbox filter, the process-wide
 * list of the last mail received and its offline copy ("load_message").
 *
 * A reply is decoded in full before anything is replaced, so a malformed
 * reply leaves the list on screen and the stored copy as they were.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as v from 'valibot';

import { BadReply, NetworkFailure, URL, decode, defineRecord, postRequest, textForm, wrappedBody, type JsonObject } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { t } from '../../texts';
import { formatLongDate } from '../../texts/dates';
import type { StudentListVariant } from '../students';
import { onAccountChange, ownCopyDetails, signedInAccount, writeAccountCopy } from '../students/accountCopies';

/** The mail page's request record: six keys, in this order. */
export const MailPost = defineRecord({
  levels: v.array(v.record(v.string(), v.unknown())),
  inbox: v.string(),
  mobileNumber: v.string(),
  student: v.string(),
  DeviceID: v.string(),
  batch: v.pipe(v.number(), v.integer()),
});

/** The student list of the mail page: `getStudents` with the mail record; an empty reply means "No student found". */
export const MAIL_STUDENT_LIST: StudentListVariant = {
  endpoint: 'getStudents',
  nameKey: 'student',
  nameType: 'text',
  testsEmpty: true,
  body: (mobileNumber: string): JsonObject => MailPost.toMap({ mobileNumber }),
};

/** The inbox filter options, in order; the title is both shown and sent as "inbox". */
export const INBOX_OPTIONS = ['All inboxes', 'Anecdotal', 'Clinic', 'Recommendation'] as const;
export type InboxOption = (typeof INBOX_OPTIONS)[number];

const INBOX_LABELS = {
  'All inboxes': 'mail.inboxAll',
  Anecdotal: 'mail.inboxAnecdotal',
  Clinic: 'mail.inboxClinic',
  Recommendation: 'mail.inboxRecommendation',
} as const;

/** How an inbox option is shown (the option itself is what the server is sent). */
export function inboxLabel(option: string): string {
  const key = (INBOX_LABELS as Record<string, (typeof INBOX_LABELS)[InboxOption]>)[option];
  return key === undefined ? option : t(key);
}
export const ALL_INBOXES: InboxOption = 'All inboxes';

/** A mail item exactly as the server sent it (kept unchanged for the stored copy). */
export type MailItem = Record<string, unknown>;

/** "creation" must be text when present; the other members are read in their text form. */
const MailItemSchema = v.looseObject({ creation: v.optional(v.nullable(v.string())) });
const MailArraySchema = v.array(MailItemSchema);
const MailReplySchema = v.object({ message: v.object({ data: v.array(v.unknown()) }) });

export const CLINIC_NOTE = 'Clinic Note';
export const RECOMMENDATION_NOTE = 'Recommendation Note';
export const MAIL_PREVIEW_LENGTH = 100;

/**
 * The note's text with every occurrence of the student value replaced by the
 * full name. An empty student value replaces nothing (it would otherwise
 * land between every two characters).
 */
export function mailText(item: MailItem): string {
  const text = textForm(item.message);
  const student = textForm(item.student);
  if (student === '') return text;
  return text.split(student).join(textForm(item.full_name));
}

/** The list preview: at most 100 UTF-16 code units, always followed by " ... ". */
export function mailPreview(text: string): string {
  return (text.length <= MAIL_PREVIEW_LENGTH ? text : text.slice(0, MAIL_PREVIEW_LENGTH)) + ' ... ';
}

export type MailKind = 'clinic' | 'recommendation' | 'anecdotal';

export function mailKind(item: MailItem): MailKind {
  const kind = textForm(item.reference_doctype);
  if (kind === CLINIC_NOTE) return 'clinic';
  if (kind === RECOMMENDATION_NOTE) return 'recommendation';
  return 'anecdotal';
}

/** "June 5, 2024"; the empty text when "creation" is missing or not an ISO 8601 date-time. */
export function formatMailDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = parseISO(value);
  return isValid(date) ? formatLongDate(date) : '';
}

/** The letter heading: "Letter of Recommendation" for a recommendation, else the kind itself. */
export function letterHeading(kind: string): string {
  return kind === RECOMMENDATION_NOTE ? t('mail.recommendationHeading') : kind;
}

/** The recommendation greeting: the part of the full name before its first comma. */
export function letterGreeting(fullName: string): string {
  return t('mail.dear', { name: fullName.split(',')[0] });
}

// ---------------------------------------------------------------- the shared list

type Listener = () => void;

/** What the shared list holds: the items, and whose they are. */
export interface MailListState {
  items: readonly MailItem[];
  /** The student the items were fetched for; null for the stored copy shown before the students were known. */
  student: string | null;
  /** The signed-in identifier they belong to; null only for the empty list. */
  identity: string | null;
}

/**
 * The mail items of the last load, shared by every opening of the page and
 * kept for the whole run, so a new opening shows them at once.
 */
class MailList {
  private state: MailListState = { items: [], student: null, identity: null };

  private readonly listeners = new Set<Listener>();

  get current(): MailListState {
    return this.state;
  }

  replace(items: readonly MailItem[], student: string | null = null, identity: string | null = null): void {
    this.state = { items, student, identity };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const sharedMail = new MailList();

// ---------------------------------------------------------------- loading

/**
 * Reads the items of a mail reply; raises `BadReply` when any of them is not
 * readable, or cannot be written back as JSON (a member nested so deep that
 * writing it overflows the stack: it could be neither stored nor shown).
 */
export function readMailReply(reply: unknown): MailItem[] {
  const { message } = decode(MailReplySchema, reply, 'mail reply');
  decode(MailArraySchema, message.data, 'mail item');
  try {
    JSON.stringify(message.data);
  } catch {
    throw new BadReply('Unexpected mail item: it cannot be stored');
  }
  return message.data as MailItem[];
}

/** Reads the stored copy; null when there is none or it is not an array of readable items. */
export function readStoredMail(prefs: Preferences): MailItem[] | null {
  const raw = prefs.getString(PrefKeys.loadMessage);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    decode(MailArraySchema, parsed, 'stored mail');
    return parsed as MailItem[];
  } catch (e) {
    log.warn('Stored mail not readable:', e);
    return null;
  }
}

export function mailRequestBody(inbox: string, mobileNumber: string, student: string, deviceId: string): string {
  return wrappedBody(MailPost.toMap({ levels: [], inbox, mobileNumber, student, DeviceID: deviceId, batch: 1 }));
}

/** How a mail load ended. */
export type MailLoadResult =
  /** The server's items for the student (possibly none). */
  | { kind: 'fetched'; items: MailItem[]; identity: string }
  /** No network: the signed-in account's stored copy (null when it has none or it is unreadable). */
  | { kind: 'offline'; items: MailItem[] | null; identity: string | null }
  | { kind: 'failed'; error: unknown };

/**
 * The stored copy when it may be shown for `student`: only the signed-in
 * account's copy, and not when it holds another student's mail.
 */
function storedMailFor(prefs: Preferences, student: string | null): MailItem[] | null {
  const owner = ownCopyDetails(prefs, PrefKeys.loadMessage);
  if (owner === null || (student !== null && owner.student !== student)) return null;
  return readStoredMail(prefs);
}

// What the list holds belongs to the account that was signed in: another one starts empty.
onAccountChange(() => sharedMail.replace([]));

/**
 * Fetches the mail of one student for one filter; falls back to the stored
 * copy without network, unless the copy is known to be another student's.
 * Changes nothing itself.
 */
export async function fetchMail(inbox: string, student: string): Promise<MailLoadResult> {
  const prefs = await Preferences.getInstance();
  const offline = (): MailLoadResult => ({ kind: 'offline', items: storedMailFor(prefs, student), identity: signedInAccount(prefs) });
  try {
    const mobileNumber = signedInAccount(prefs) ?? '';
    const deviceId = await getDeviceId();
    if (!(await hasInternet())) return offline();
    const reply = await postRequest(URL.message, mailRequestBody(inbox, mobileNumber, student, deviceId));
    return { kind: 'fetched', items: readMailReply(reply), identity: mobileNumber };
  } catch (e) {
    if (e instanceof NetworkFailure) return offline();
    log.warn('Mail not loaded:', e instanceof BadReply ? e.message : e);
    return { kind: 'failed', error: e };
  }
}

/**
 * Applies a load's result: the shared list and the stored copy after a
 * fetch, the shared list from the stored copy offline. Synchronous, so a
 * caller that checked its reply is still wanted applies it in the same step.
 */
export function applyMail(prefs: Preferences, result: MailLoadResult, student: string): void {
  if (result.kind === 'fetched') {
    sharedMail.replace(result.items, student, result.identity);
    // Stored only while the account it was fetched for is still the signed-in one.
    if (signedInAccount(prefs) !== result.identity) return;
    const text = JSON.stringify(result.items);
    writeAccountCopy(prefs, PrefKeys.loadMessage, () => prefs.setString(PrefKeys.loadMessage, text), { student });
  } else if (result.kind === 'offline' && result.items !== null) {
    sharedMail.replace(result.items, student, result.identity);
  }
}

/**
 * The offline path on its own: shows the signed-in account's stored copy
 * (used when the student list cannot be loaded for lack of network). False
 * when the account has none; the list then holds nothing of another account.
 */
export async function showStoredMail(): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  const items = storedMailFor(prefs, null);
  const identity = signedInAccount(prefs);
  if (items === null) {
    if (sharedMail.current.identity !== identity) sharedMail.replace([]);
    return false;
  }
  sharedMail.replace(items, null, identity);
  return true;
}
