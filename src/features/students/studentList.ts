/**
 * The list of students linked to the signed-in number, as each record
 * screen loads it: one request, the names in reply order, entries without a
 * name skipped. What differs per screen is data (`STUDENT_LISTS`).
 */
import { URL, postRequest, textForm, wrappedBody, BadReply, type Endpoint, type JsonObject } from '../../api';
import { Post } from '../../api/records';
import { Preferences } from '../../platform/preferences';

import { signedInAccount } from './accountCopies';

export interface StudentListVariant {
  endpoint: Extract<Endpoint, 'getStudents' | 'basicProfile' | 'getStudentsProof'>;
  /** The key of an entry that holds the name. */
  nameKey: 'student' | 'full_name';
  /** 'text': a name that is not text fails the load; 'any': any value is taken in its text form. */
  nameType: 'text' | 'any';
  /** Whether an empty reply is reported as `empty` (the screen then shows "No student found"). */
  testsEmpty: boolean;
  /** The record whose map is sent; all send "mobileNumber" only. */
  body: (mobileNumber: string) => JsonObject;
}

const commonBody = (mobileNumber: string): JsonObject => Post.toMap({ mobileNumber });

export const STUDENT_LISTS = {
  tabs: { endpoint: 'basicProfile', nameKey: 'student', nameType: 'any', testsEmpty: true, body: commonBody },
  feeds: { endpoint: 'basicProfile', nameKey: 'student', nameType: 'text', testsEmpty: false, body: commonBody },
  profile: { endpoint: 'getStudents', nameKey: 'student', nameType: 'text', testsEmpty: false, body: commonBody },
  events: { endpoint: 'getStudents', nameKey: 'student', nameType: 'text', testsEmpty: false, body: commonBody },
  billing: { endpoint: 'getStudents', nameKey: 'student', nameType: 'text', testsEmpty: false, body: commonBody },
  proof: { endpoint: 'getStudentsProof', nameKey: 'full_name', nameType: 'text', testsEmpty: false, body: commonBody },
  schedule: { endpoint: 'getStudents', nameKey: 'student', nameType: 'any', testsEmpty: false, body: commonBody },
  dtr: { endpoint: 'getStudents', nameKey: 'student', nameType: 'text', testsEmpty: true, body: commonBody },
} satisfies Record<string, StudentListVariant>;

/** A student entry as the server sent it, with its name read. */
export interface StudentEntry {
  name: string;
  entry: Record<string, unknown>;
}

export interface StudentList {
  signedInNumber: string;
  names: string[];
  entries: StudentEntry[];
  /** The reply's "message" was an empty array (only reported by variants that test it). */
  empty: boolean;
  /** The reply's "message" as received (entries without a name too; e.g. a profile's chat identity). */
  message: readonly unknown[];
}

export class NotSignedIn extends Error {
  constructor() {
    super('No signed-in number is stored');
    this.name = 'NotSignedIn';
  }
}

/** A reply whose entries could only be read in part; the names before the bad entry are kept. */
export class PartialStudentList extends BadReply {
  constructor(
    message: string,
    readonly partial: StudentList,
  ) {
    super(message);
  }
}

/** Reads the entries of a reply's "message" with the variant's rules. */
export function readStudentEntries(message: unknown, variant: StudentListVariant, signedInNumber: string): StudentList {
  if (!Array.isArray(message)) throw new BadReply('Student list: "message" is not an array');
  const list: StudentList = { signedInNumber, names: [], entries: [], empty: variant.testsEmpty && message.length === 0, message };
  for (const item of message as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new PartialStudentList('Student list: an entry is not an object', list);
    }
    const entry = item as Record<string, unknown>;
    const name = entry[variant.nameKey];
    if (name === null || name === undefined) continue;
    if (variant.nameType === 'text' && typeof name !== 'string') {
      throw new PartialStudentList(`Student list: "${variant.nameKey}" is not text`, list);
    }
    const text = textForm(name);
    list.names.push(text);
    list.entries.push({ name: text, entry });
  }
  return list;
}

/**
 * The sign-in screen's e-mail pattern. It has no end anchor, so any text
 * that begins like an e-mail address counts as one. (`+-/` inside the class
 * is a range from "+" to "/", which also takes "," and ".".)
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Whether a signed-in identifier is an e-mail address (chooses e-mail endpoints and request fields). */
export function isEmailIdentity(identifier: string): boolean {
  return EMAIL_PATTERN.test(identifier);
}

/**
 * Loads the students linked to the signed-in number. Raises `NotSignedIn`,
 * the request failures of the api layer, or `PartialStudentList`.
 */
export async function loadStudentList(variant: StudentListVariant): Promise<StudentList> {
  const number = signedInAccount(await Preferences.getInstance());
  if (number === null) throw new NotSignedIn();
  const reply = await postRequest(URL[variant.endpoint], wrappedBody(variant.body(number)));
  return readStudentEntries(reply.message, variant, number);
}
