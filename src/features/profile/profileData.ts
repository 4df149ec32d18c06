/**
 * The student profiles and the school profile of the Profile tab: their
 * records, the two requests, and the stored copies ("stringListVal",
 * "stringListValSchool") that the page falls back on when a load fails.
 *
 * A reply is decoded in full before the stored copy is rewritten, so a
 * malformed reply never replaces a good copy.
 */
import * as v from 'valibot';

import { BadReply, NetworkFailure, Post, URL, decode, postRequest, wrappedBody, type JsonObject } from '../../api';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { isEmailIdentity } from '../students';
import { isOwnCopy, signedInAccount, writeAccountCopy } from '../students/accountCopies';

const text = v.optional(v.nullable(v.string()), null);

/** The student profile record (`StudentProfile`): thirteen members, text or null, in this order. */
const StudentProfileSchema = v.object({
  id_number: text,
  lrn_1: text,
  full_name: text,
  name: text,
  birthday: text,
  address: text,
  section: text,
  level: text,
  proper_name: text,
  street_1: text,
  home_address: text,
  id_picture: text,
  gender: text,
});

/** The school profile record `SchoolProfile`. */
const SchoolProfileSchema = v.object({
  school_name: text,
  current_school_year: text,
  current_quarter: text,
});

type Json<S extends v.GenericSchema> = { [K in keyof v.InferOutput<S>]: string | null };

export type ProfileJson = Json<typeof StudentProfileSchema>;
export type SchoolJson = Json<typeof SchoolProfileSchema>;

/** One record kind: build from JSON (absent keys give null, other types fail), map form with every key in order, list encode/decode. */
function recordKind<S extends typeof StudentProfileSchema | typeof SchoolProfileSchema>(schema: S, what: string) {
  const keys = Object.keys(schema.entries) as (keyof Json<S> & string)[];
  const fromJson = (json: unknown): Json<S> => decode(schema, json, what) as Json<S>;
  const toMap = (record: Json<S>): JsonObject => Object.fromEntries(keys.map((k) => [k, record[k] ?? null]));
  return {
    keys,
    fromJson,
    toMap,
    encode: (records: readonly Json<S>[]): string => JSON.stringify(records.map(toMap)),
    decode: (textValue: string): Json<S>[] => {
      const parsed: unknown = JSON.parse(textValue);
      if (!Array.isArray(parsed)) throw new BadReply(`Stored ${what} list is not an array`);
      return parsed.map(fromJson);
    },
  };
}

export const StudentProfile = recordKind(StudentProfileSchema, 'student profile');
export const SchoolProfile = recordKind(SchoolProfileSchema, 'school profile');

/** Reads the elements of a reply's "message"; null elements are skipped, any unreadable one fails the whole reply. */
function readElements<T>(reply: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  const { message } = decode(v.object({ message: v.array(v.unknown()) }), reply, `${what} reply`);
  return message.filter((e) => e !== null).map(fromJson);
}

export function readProfileReply(reply: unknown): ProfileJson[] {
  return readElements(reply, StudentProfile.fromJson, 'profile');
}

export function readSchoolReply(reply: unknown): SchoolJson[] {
  return readElements(reply, SchoolProfile.fromJson, 'school');
}

/** The profile request: an e-mail identity goes as "username", a number as "mobileNumber". */
export function profileRequestBody(signedInNumber: string): string {
  return wrappedBody(Post.toMap(isEmailIdentity(signedInNumber) ? { username: signedInNumber } : { mobileNumber: signedInNumber }));
}

/** The school request always sends the identity as "mobileNumber". */
export function schoolRequestBody(signedInNumber: string): string {
  return wrappedBody(Post.toMap({ mobileNumber: signedInNumber }));
}

/** How one of the two loads ended: the server's list, the stored copy after a failure, or nothing to show. */
export type ProfileLoad<T> =
  | { source: 'server'; list: T[] }
  | { source: 'stored'; list: T[] }
  /** Nothing to show; `offline` when the load failed for lack of network (and this account has no stored copy). */
  | { source: 'none'; list: []; offline?: boolean };

/** The signed-in account's stored copy (another account's, or one of no known account, reads as none). */
function storedCopy<T>(prefs: Preferences, key: 'stringListVal' | 'stringListValSchool', read: (textValue: string) => T[]): T[] | null {
  const raw = prefs.getString(key);
  if (raw === null || !isOwnCopy(prefs, key)) return null;
  try {
    return read(raw);
  } catch (e) {
    log.warn('Stored copy not readable:', key, e);
    return null;
  }
}

async function loadList<T>(
  account: string,
  address: string,
  body: string,
  read: (reply: unknown) => T[],
  key: 'stringListVal' | 'stringListValSchool',
  kind: { encode: (records: readonly T[]) => string; decode: (textValue: string) => T[] },
): Promise<ProfileLoad<T>> {
  const prefs = await Preferences.getInstance();
  try {
    const list = read(await postRequest(address, body));
    // An empty reply leaves the earlier copy in place; a reply for an account no longer signed in stores nothing.
    if (list.length > 0 && signedInAccount(prefs) === account) {
      const textValue = kind.encode(list);
      writeAccountCopy(prefs, key, () => prefs.setString(key, textValue));
    }
    return { source: 'server', list };
  } catch (e) {
    log.warn('Profile load failed:', key, e);
    const stored = storedCopy(prefs, key, kind.decode);
    return stored !== null && stored.length > 0 ? { source: 'stored', list: stored } : { source: 'none', list: [], offline: e instanceof NetworkFailure };
  }
}

export function loadProfiles(signedInNumber: string): Promise<ProfileLoad<ProfileJson>> {
  return loadList(signedInNumber, URL.getProfileData, profileRequestBody(signedInNumber), readProfileReply, PrefKeys.stringListVal, StudentProfile);
}

export function loadSchools(signedInNumber: string): Promise<ProfileLoad<SchoolJson>> {
  return loadList(signedInNumber, URL.getSchoolProfile, schoolRequestBody(signedInNumber), readSchoolReply, PrefKeys.stringListValSchool, SchoolProfile);
}

// ---------------------------------------------------------------- what the cards show

export const NO_LRN = 'No LRN Available';
export const NOT_SECTIONED = 'Not Sectioned';
export const NOT_AVAILABLE = 'Not Available';

export function lrnText(profile: ProfileJson): string {
  return profile.lrn_1 === null || profile.lrn_1 === '' ? NO_LRN : profile.lrn_1;
}

export function sectionText(profile: ProfileJson): string {
  return profile.section ?? NOT_SECTIONED;
}

/** A school value, or "Not Available" when there is no school record or the value is missing. */
export function schoolText(value: string | null | undefined): string {
  return value === null || value === undefined ? NOT_AVAILABLE : value;
}

/** Lines a value may take: one when shorter than 20 UTF-16 code units, else two. */
export function valueLines(value: string): 1 | 2 {
  return value.length < 20 ? 1 : 2;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The ID photo as a data address, or null when the text is empty, null or
 * not valid Base64 (standard alphabet; line breaks allowed).
 */
export function idPictureUri(idPicture: string | null): string | null {
  if (idPicture === null) return null;
  const b64 = idPicture.replace(/\s+/g, '');
  if (b64 === '' || !BASE64.test(b64) || b64.length % 4 === 1) return null;
  const padded = b64.length % 4 === 0 ? b64 : b64 + '='.repeat(4 - (b64.length % 4));
  return `data:${sniffImageType(padded)};base64,${padded}`;
}

function sniffImageType(b64: string): string {
  if (b64.startsWith('/9j/')) return 'image/jpeg';
  if (b64.startsWith('iVBOR')) return 'image/png';
  if (b64.startsWith('R0lGOD')) return 'image/gif';
  if (b64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}
