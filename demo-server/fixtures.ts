/**
 * The demo school's data: loading, checking and date/address templates.
 *
 * A fixture set is a folder of JSON files (school.json, accounts.json,
 * students.json, feeds.json, events.json, chat.json). A file missing from a
 * chosen folder is taken from the default set in ./fixtures, so a test set
 * only needs the files it changes.
 *
 * Texts may hold templates, resolved each time a reply is built:
 *   {{origin}}       the server's own address, e.g. http://127.0.0.1:8080
 *   {{today}}        today's local date, 2026-12-19
 *   {{today-3}}      three days before today ({{today+3}} after); a trailing "d" is allowed
 *   {{schoolday-2}}  the second weekday (Monday to Friday) before today; schoolday-0 is today, or the last Friday on a weekend
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as v from 'valibot';
import { AttendanceRecordSchema, ClassEntrySchema, FeedItemSchema, IsoDateTimeSchema, MailItemSchema, ProfileDataSchema, SchoolProfileSchema } from './schemas';

export const DEFAULT_FIXTURES_DIR = path.join(__dirname, 'fixtures');

const CodeSchema = v.pipe(v.string(), v.regex(/^[A-Za-z0-9]{4}$/, 'a code has 4 letters or digits'));

const ChatIdentitySchema = v.strictObject({
  chat_user_id: v.string(),
  chat_user_name: v.string(),
  chat_user_type: v.string(),
});

export const AccountSchema = v.strictObject({
  identifier: v.pipe(v.string(), v.minLength(1)),
  code: CodeSchema,
  description: v.string(),
  /** Password of the college e-mail login, for e-mail accounts. */
  password: v.optional(v.string()),
  /** Student values ("student" of the student list) linked to this identifier, in list order. */
  students: v.array(v.string()),
  notificationCount: v.pipe(v.number(), v.integer()),
  staff: v.optional(v.strictObject({ name: v.string(), attendance: v.array(AttendanceRecordSchema) })),
  chat: v.optional(ChatIdentitySchema),
});

export const AccountsFileSchema = v.strictObject({
  accounts: v.array(AccountSchema),
  /** A number the school does not know, listed at start-up. */
  notRegistered: v.string(),
});

const money = v.number();

export const StatementSchema = v.strictObject({
  accountNumber: v.string(),
  term: v.string(),
  fees: v.array(v.strictObject({ description: v.string(), amount: money })),
  payments: v.array(v.strictObject({ date: IsoDateTimeSchema, reference: v.string(), amount: money })),
  dueDates: v.array(v.strictObject({ date: IsoDateTimeSchema, amount: money })),
});

export const ReportCardSchema = v.strictObject({
  gradeLevel: v.string(),
  section: v.string(),
  adviser: v.string(),
  /** Quarter grades Q1..Q4; null where the quarter has not been graded yet. */
  subjects: v.array(v.strictObject({ subject: v.string(), quarters: v.tuple([v.nullable(money), v.nullable(money), v.nullable(money), v.nullable(money)]) })),
  remarks: v.optional(v.string()),
});

export const StudentSchema = v.strictObject({
  /** The student's name as the student list gives it; it identifies the student in later requests. */
  student: v.pipe(v.string(), v.minLength(1)),
  /** The school's key for the student ("stud" of the student list). */
  stud: v.string(),
  student_email: v.string(),
  /** Element of the profile reply; null sends a null element. */
  profile: v.nullable(ProfileDataSchema),
  /** Class entries; empty means the schedule has not been added. */
  schedule: v.array(ClassEntrySchema),
  attendance: v.array(AttendanceRecordSchema),
  /** Statement of account: structured (rendered as HTML) or ready HTML. */
  statement: v.union([v.string(), StatementSchema]),
  /** Report card per school year name; null or absent: no grade. */
  grades: v.record(v.string(), v.nullable(v.union([v.string(), ReportCardSchema]))),
  mail: v.array(MailItemSchema),
});

export const SchoolFileSchema = v.strictObject({
  school: SchoolProfileSchema,
  /** School year names, in the order the grades screen lists them. */
  schoolYears: v.array(v.string()),
});

export const EventFixtureSchema = v.looseObject({
  date: IsoDateTimeSchema,
  title: v.string(),
  message: v.nullable(v.string()),
});

export const ChatFileSchema = v.strictObject({
  users: v.array(v.strictObject({ name: v.string(), first_name: v.string(), last_name: v.string(), userType: v.string() })),
  /** Chat user ids that a user of the given type may write to, in list order. */
  contacts: v.record(v.string(), v.array(v.string())),
});

export const FIXTURE_FILES = {
  school: SchoolFileSchema,
  accounts: AccountsFileSchema,
  students: v.array(StudentSchema),
  feeds: v.array(FeedItemSchema),
  events: v.array(EventFixtureSchema),
  chat: ChatFileSchema,
} as const;

export type FixtureName = keyof typeof FIXTURE_FILES;
export type FixtureSet = { [K in FixtureName]: v.InferOutput<(typeof FIXTURE_FILES)[K]> };
export type Account = v.InferOutput<typeof AccountSchema>;
export type Student = v.InferOutput<typeof StudentSchema>;
export type Statement = v.InferOutput<typeof StatementSchema>;
export type ReportCard = v.InferOutput<typeof ReportCardSchema>;

export class FixtureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FixtureError';
  }
}

// ---------------------------------------------------------------- templates

export interface TemplateContext {
  now: Date;
  origin: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function addDays(d: Date, days: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  r.setDate(r.getDate() + days);
  return r;
}

function schoolDay(now: Date, back: number): Date {
  let d = addDays(now, 0);
  while (d.getDay() === 0 || d.getDay() === 6) d = addDays(d, -1);
  for (let i = 0; i < back; i++) {
    d = addDays(d, -1);
    while (d.getDay() === 0 || d.getDay() === 6) d = addDays(d, -1);
  }
  return d;
}

const TEMPLATE = /\{\{\s*(origin|today(?:\s*([+-])\s*(\d+)d?)?|schoolday\s*-\s*(\d+))\s*\}\}/g;

export function resolveText(s: string, ctx: TemplateContext): string {
  if (!s.includes('{{')) return s;
  return s.replace(TEMPLATE, (_m, what: string, sign?: string, days?: string, back?: string) => {
    if (what === 'origin') return ctx.origin;
    if (back !== undefined) return localDate(schoolDay(ctx.now, Number(back)));
    const offset = days === undefined ? 0 : Number(days) * (sign === '-' ? -1 : 1);
    return localDate(addDays(ctx.now, offset));
  });
}

/** A deep copy of a JSON value with every template resolved. */
export function resolveTemplates<T>(value: T, ctx: TemplateContext): T {
  if (typeof value === 'string') return resolveText(value, ctx) as T;
  if (Array.isArray(value)) return value.map((x: unknown) => resolveTemplates(x, ctx)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(value)) out[k] = resolveTemplates(x, ctx);
    return out as T;
  }
  return value;
}

// ---------------------------------------------------------------- loading

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 5)
    .map((issue) => {
      const where = (issue.path ?? []).map((p) => String(p.key)).join('.');
      return `${where || '(top)'}: ${issue.message}`;
    })
    .join('; ');
}

function check<K extends FixtureName>(name: K, value: unknown, source: string): FixtureSet[K] {
  // Templates are checked in resolved form, so a date template must yield a valid date.
  const resolved = resolveTemplates(value, { now: new Date(), origin: 'http://localhost' });
  const result = v.safeParse(FIXTURE_FILES[name], resolved);
  if (!result.success) throw new FixtureError(`${source}: ${describeIssues(result.issues)}`);
  // Keep the unresolved form: templates are resolved again for every reply.
  return value as FixtureSet[K];
}

function readJson(file: string): unknown {
  const textContent = fs.readFileSync(file, 'utf8');
  try {
    return JSON.parse(textContent) as unknown;
  } catch (e) {
    throw new FixtureError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
}

function crossCheck(set: FixtureSet): void {
  const students = new Set(set.students.map((s) => s.student));
  const chatIds = new Set(set.chat.users.map((u) => u.name));
  const seen = new Set<string>();
  for (const a of set.accounts.accounts) {
    if (seen.has(a.identifier)) throw new FixtureError(`accounts.json: identifier ${a.identifier} is listed twice`);
    seen.add(a.identifier);
    for (const s of a.students) {
      if (!students.has(s)) throw new FixtureError(`accounts.json: ${a.identifier} links unknown student "${s}"`);
    }
    if (a.chat && !chatIds.has(a.chat.chat_user_id)) {
      throw new FixtureError(`accounts.json: chat user ${a.chat.chat_user_id} of ${a.identifier} is not in chat.json`);
    }
  }
  for (const [type, ids] of Object.entries(set.chat.contacts)) {
    for (const id of ids) {
      if (!chatIds.has(id)) throw new FixtureError(`chat.json: contact ${id} of "${type}" is not a chat user`);
    }
  }
}

/**
 * Loads a fixture set: each file from `dir` when it is there, else from the
 * default set; `overrides` replace whole files (in-process tests).
 */
export function loadFixtures(dir?: string, overrides: Partial<Record<FixtureName, unknown>> = {}): FixtureSet {
  if (dir !== undefined && !fs.existsSync(dir)) throw new FixtureError(`fixture folder not found: ${dir}`);
  const out: Partial<Record<FixtureName, unknown>> = {};
  for (const name of Object.keys(FIXTURE_FILES) as FixtureName[]) {
    if (overrides[name] !== undefined) {
      out[name] = check(name, overrides[name], `fixture "${name}"`);
      continue;
    }
    const chosen = dir !== undefined ? path.join(dir, `${name}.json`) : undefined;
    const file = chosen !== undefined && fs.existsSync(chosen) ? chosen : path.join(DEFAULT_FIXTURES_DIR, `${name}.json`);
    out[name] = check(name, readJson(file), file);
  }
  const set = out as FixtureSet;
  crossCheck(set);
  return set;
}
