/**
 * Whose stored copy is it? Families share phones: every stored copy of one
 * account's records (attendance, mail, profiles, grades, the linked
 * students' names) and the chat identity carry, in a companion key named
 * after it ("load_dtr" → "load_dtr_owner"), the signed-in identifier
 * ("numberMobile") that wrote it. A copy is shown only while that same
 * identifier is signed in; for anyone else it reads as absent. The copies
 * themselves keep their keys and formats.
 *
 * The companion holds the JSON text of an object: "account" (the signed-in
 * identifier) plus any texts the writer adds about the copy (e.g. whose
 * records of the account it holds: {"screen": "student", "name": …}).
 *
 * School-wide copies (feeds, the school calendar) have no owner.
 */
import { Preferences, PrefKeys, type OwnerKey } from '../../platform/preferences';

/** The stored copies that belong to one account. */
export const ACCOUNT_COPY_KEYS = [
  PrefKeys.loadDtr,
  PrefKeys.loadMessage,
  PrefKeys.loadGrading,
  PrefKeys.stringListVal,
  PrefKeys.stringListValSchool,
  PrefKeys.studentListMixpanel,
  PrefKeys.chatUserID,
] as const;

export type AccountCopyKey = (typeof ACCOUNT_COPY_KEYS)[number];

/** Texts the writer recorded about a copy, besides its account. */
export type CopyDetails = Readonly<Record<string, string>>;

/**
 * Keys that another account must not even keep: when a different
 * identifier signs in they are removed (the companion names the first).
 */
const IDENTITY_KEYS = [PrefKeys.chatUserID, PrefKeys.chatUserName, PrefKeys.chatUserType] as const;

export function ownerKeyOf(key: AccountCopyKey): OwnerKey {
  return `${key}_owner`;
}

/**
 * The signed-in identifier (a mobile number or an e-mail address) as the
 * sign-in stored it, also while its code is still awaited; null before
 * anyone signed in. Every reader of "numberMobile" asks this; what only a
 * completed sign-in may reach asks `completedSignInAccount`.
 */
export function signedInAccount(prefs: Preferences): string | null {
  return prefs.getString(PrefKeys.numberMobile);
}

/**
 * The pages stored once a sign-in has completed: the code was accepted (the
 * tab host), or the college login or the review account led to the welcome
 * screen. The sign-in screens store their own pages ("home", "validate",
 * "login_college") before anything is checked, and log-out removes "page".
 */
const SIGNED_IN_PAGES: readonly string[] = ['welcome', 'tabs'];

/**
 * Who is signed in: the stored identifier once a sign-in has completed and
 * no log-out has happened since; null otherwise (also while a code is still
 * awaited). What only a signed-in user may reach asks this.
 */
export function completedSignInAccount(prefs: Preferences): string | null {
  const page = prefs.getString(PrefKeys.page);
  if (page === null || !SIGNED_IN_PAGES.includes(page)) return null;
  const account = signedInAccount(prefs);
  return account === null || account === '' ? null : account;
}

/** Records that the sign-in has completed (the code was accepted): the tab host opens now and at the next start. */
export function markSignInCompleted(prefs: Preferences): void {
  prefs.setString(PrefKeys.page, 'tabs');
}

/** What the device keeps of one account's records besides the copies above: the chat identity's other values, the notification count. */
const ACCOUNT_RECORD_KEYS = [PrefKeys.chatUserName, PrefKeys.chatUserType, PrefKeys.notifCount] as const;

/**
 * Removes every stored copy of the signed-in account's records and their
 * owner keys (the web build at log-out: a shared computer keeps none of the
 * family's records). School-wide copies, "numberMobile" and the
 * installation's own keys (tours, device id, "deleteStatus") stay.
 */
export function removeAccountCopies(prefs: Preferences): void {
  for (const key of ACCOUNT_COPY_KEYS) {
    prefs.remove(key);
    prefs.remove(ownerKeyOf(key));
  }
  for (const key of ACCOUNT_RECORD_KEYS) prefs.remove(key);
}

function readOwner(prefs: Preferences, key: AccountCopyKey): { account: string; details: Record<string, string> } | null {
  const text = prefs.getString(ownerKeyOf(key));
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const { account, ...rest } = parsed as Record<string, unknown>;
    if (typeof account !== 'string') return null;
    const details: Record<string, string> = {};
    for (const [k, v] of Object.entries(rest)) if (typeof v === 'string') details[k] = v;
    return { account, details };
  } catch {
    return null;
  }
}

/**
 * What the writer recorded about the copy under `key` when the signed-in
 * identifier wrote it; null when the copy is someone else's, or nobody's
 * (written before copies had owners, or while nobody was signed in).
 */
export function ownCopyDetails(prefs: Preferences, key: AccountCopyKey): CopyDetails | null {
  const owner = readOwner(prefs, key);
  const account = signedInAccount(prefs);
  return owner !== null && account !== null && owner.account === account ? owner.details : null;
}

/** Whether the copy under `key` may be shown to the signed-in identifier. */
export function isOwnCopy(prefs: Preferences, key: AccountCopyKey): boolean {
  return ownCopyDetails(prefs, key) !== null;
}

/**
 * Writes a copy for the signed-in identifier: `write` stores the copy's
 * value(s), then the owner is recorded. The old owner is removed first, so
 * whatever point the device's writes reach (they are persisted in order),
 * a copy never stands under another account's name. Nothing is written
 * while nobody is signed in.
 */
export function writeAccountCopy(prefs: Preferences, key: AccountCopyKey, write: () => void, details: CopyDetails = {}): boolean {
  const account = signedInAccount(prefs);
  if (account === null) return false;
  const ownerKey = ownerKeyOf(key);
  prefs.remove(ownerKey);
  write();
  prefs.setString(ownerKey, JSON.stringify({ ...details, account }));
  return true;
}

type AccountListener = (account: string) => void;
const listeners = new Set<AccountListener>();

/**
 * Calls `listener` when another identifier than the stored one signs in, so
 * that what a module holds in memory for the previous account goes too.
 */
export function onAccountChange(listener: AccountListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Sign-in: stores the typed identifier under "numberMobile". When it is
 * another identifier than before, the previous account's chat identity is
 * removed and the in-memory holders are told, before any screen of the new
 * account can show them.
 */
export function storeSignedInAccount(prefs: Preferences, account: string): void {
  const previous = signedInAccount(prefs);
  prefs.setString(PrefKeys.numberMobile, account);
  const identityOwner = readOwner(prefs, PrefKeys.chatUserID);
  if (identityOwner?.account !== account && IDENTITY_KEYS.some((k) => prefs.containsKey(k))) {
    prefs.remove(ownerKeyOf(PrefKeys.chatUserID));
    for (const k of IDENTITY_KEYS) prefs.remove(k);
  }
  if (previous !== account) tellAccountChanged(account);
}

/** Tells the in-memory holders that the account has gone (or another one came). */
export function tellAccountChanged(account: string): void {
  for (const l of [...listeners]) l(account);
}
