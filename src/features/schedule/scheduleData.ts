/**
 * The class schedule of one student: the request, and reading the reply
 * into the texts the screen shows.
 */
import * as v from 'valibot';

import { BadReply, URL, decode, plainBody, postRequest, type JsonValue } from '../../api';
import type { StudentList } from '../students';

export const TBA = 'TBA';

/** One class as shown: every value is text, "TBA" where the server has none. */
export interface ClassEntry {
  subject: string;
  schedule: string;
  period: string;
  teacher: string;
}

const FieldSchema = v.optional(v.nullable(v.union([v.string(), v.number(), v.boolean()])));
const EntrySchema = v.looseObject({ subject: FieldSchema, schedule: FieldSchema, period: FieldSchema, teacher: FieldSchema });
const EntriesSchema = v.array(EntrySchema);

type Field = v.InferOutput<typeof FieldSchema>;

/** A value's text form; empty text, null or a missing value is "TBA". */
export function shownValue(value: Field): string {
  if (value === null || value === undefined || value === '') return TBA;
  return String(value);
}

export type ScheduleResult = { kind: 'entries'; entries: ClassEntry[] } | { kind: 'none' };

function isEmptyMessage(message: unknown): boolean {
  if (message === '') return true;
  if (Array.isArray(message)) return message.length === 0;
  return typeof message === 'object' && message !== null && Object.keys(message).length === 0;
}

/**
 * The most classes shown. A week has a few dozen; a reply of thousands (a
 * broken server) would be drawn all at once, so only the first ones are kept.
 */
export const MAX_CLASSES = 200;

/** Reads a schedule reply: an empty "message" means no schedule; a missing or null one, or one that is not a list of classes, fails. */
export function readScheduleReply(reply: Record<string, unknown>): ScheduleResult {
  const message = reply.message;
  if (message === undefined || message === null) throw new BadReply('Class schedule: "message" is missing');
  if (isEmptyMessage(message)) return { kind: 'none' };
  const entries = decode(EntriesSchema, message, 'class schedule');
  return {
    kind: 'entries',
    entries: entries.slice(0, MAX_CLASSES).map((e) => ({
      subject: shownValue(e.subject),
      schedule: shownValue(e.schedule),
      period: shownValue(e.period),
      teacher: shownValue(e.teacher),
    })),
  };
}

/**
 * The "student" value of the list entry shown as `name`, as the server sent it
 * (a number stays a number); the name itself when no entry has it.
 */
export function studentValue(list: StudentList | null, name: string): JsonValue {
  const found = list?.entries.find((e) => e.name === name);
  return found === undefined ? name : (found.entry.student as JsonValue);
}

/** Loads a student's classes: {"student": value} with the value as the student list gave it, not wrapped, no status test. */
export async function getSchedule(student: JsonValue): Promise<ScheduleResult> {
  const reply = await postRequest(URL.getClassSchedule, plainBody({ student }), { status: 'none' });
  return readScheduleReply(reply);
}
