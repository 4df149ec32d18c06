/**
 * Reply shapes of the school server, one valibot schema per endpoint.
 *
 * Objects are loose: members that are not named here pass through unchanged
 * (the app keeps them in its stored copies). Only valibot and the app's plain
 * table of module paths are imported, so the app's decoders can import these
 * schemas as they are.
 */
import * as v from 'valibot';

import { MODULE_PATHS } from '../src/api/modulePaths';

/**
 * The empty string passes; null and a missing member do not.
 */
const text = v.string();
/**
 * Null is a valid value here, but the member itself must still be present: `{ "full_name": null }`
 * passes where `{}` fails.
 */
const nullableText = v.nullable(v.string());
/**
 * Accepts JSON numbers without a fraction, zero and negatives included; 2.5 and the text "3" are
 * refused.
 */
const integer = v.pipe(v.number(), v.integer());

/** A date written year-month-day, optionally followed by a time ("2026-12-19", "2026-12-19T08:00:00"). */
export const IsoDateTimeSchema = v.pipe(
  v.string(),
  v.regex(/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/, 'expected an ISO 8601 date'),
);

/** A time of day whose first two ":"-separated parts are the hour and the minute ("07:05:33"), or false. */
export const TimeOrFalseSchema = v.union([v.pipe(v.string(), v.regex(/^([01]?\d|2[0-3]):[0-5]\d(?::|$)/, 'expected a time "HH:MM[:SS]"')), v.literal(false)]);

/** Every reply is an object whose payload is "message". */
function envelope<TMessage extends v.GenericSchema>(message: TMessage) {
  // Members beside `message` survive parsing too, since the wrapper is loose. The type parameter
  // carries the payload's exact schema through, so each reply keeps its own inferred type.
  return v.looseObject({ message });
}

// ---------------------------------------------------------------- entries

export const SignInOutcomeSchema = v.looseObject({
  error_message: nullableText,
  error_field: nullableText,
});

/**
 * `ProfileStudentEntrySchema` spreads these entries, so a change here also changes the profile
 * list. `stud` takes a value of any shape, and code reading it must narrow it first.
 */
export const StudentEntrySchema = v.looseObject({
  student: nullableText,
  full_name: nullableText,
  student_email: text,
  stud: v.unknown(),
});

/** Student entry of the profile list; carries the signed-in user's chat identity when the user has one. */
export const ProfileStudentEntrySchema = v.looseObject({
  ...StudentEntrySchema.entries,
  chat_user_id: v.optional(text),
  chat_user_name: v.optional(text),
  chat_user_type: v.optional(text),
});

/**
 * The name is the one member checked; whatever else an entry carries passes through unchecked.
 */
export const ProofStudentEntrySchema = v.looseObject({
  full_name: nullableText,
});

/**
 * A time is either text or the literal false, so null and an empty text both fail. Test for false
 * before splitting the text at its colons.
 */
export const AttendanceRecordSchema = v.looseObject({
  date: IsoDateTimeSchema,
  'time-in': TimeOrFalseSchema,
  'time-out': TimeOrFalseSchema,
});

export const StaffNameEntrySchema = v.looseObject({ name: text });

/**
 * A missing picture is written as null in `image_full`, while `photo_urls` must be an array, empty
 * when there are no photos.
 */
export const FeedItemSchema = v.looseObject({
  title: text,
  feed_date: IsoDateTimeSchema,
  message: text,
  image_full: nullableText,
  photo_urls: v.array(text),
});

/**
 * `as const` keeps the three texts as literal types, so a union of kinds can be derived from the
 * list.
 */
export const MAIL_KINDS = ['Clinic Note', 'Recommendation Note', 'Anecdotal Note'] as const;

/**
 * `reference_doctype` is plain text, not limited to `MAIL_KINDS`: an item of another kind still
 * passes, so code that switches on it needs a fallback.
 */
export const MailItemSchema = v.looseObject({
  message: text,
  student: text,
  full_name: text,
  creation: IsoDateTimeSchema,
  reference_doctype: text,
});

/**
 * Every named member may be null but none may be left out. `birthday` is free text here, without
 * the date check that other schemas apply.
 */
export const ProfileDataSchema = v.looseObject({
  id_number: nullableText,
  lrn_1: nullableText,
  full_name: nullableText,
  name: nullableText,
  birthday: nullableText,
  address: nullableText,
  section: nullableText,
  level: nullableText,
  proper_name: nullableText,
  street_1: nullableText,
  home_address: nullableText,
  id_picture: nullableText,
  gender: nullableText,
});

export const SchoolProfileSchema = v.looseObject({
  school_name: nullableText,
  current_school_year: nullableText,
  current_quarter: nullableText,
});

/**
 * Unlike a feed item, an event may have a null `message`. `dates` and `dn` are left unchecked and
 * come out typed as unknown.
 */
export const EventEntrySchema = v.looseObject({
  date: IsoDateTimeSchema,
  title: text,
  message: nullableText,
  dates: v.unknown(),
  dn: v.unknown(),
});

/**
 * Months count from 1, so 12 is December and 0 is refused; subtract 1 before handing `mon` to a
 * JavaScript Date. The year may arrive as 2026 or "2026", so convert it before comparing.
 */
export const MonthGroupSchema = v.looseObject({
  mon: v.pipe(integer, v.minValue(1), v.maxValue(12)),
  year: v.union([v.number(), v.string()]),
  data: v.array(EventEntrySchema),
});

export const SchoolYearEntrySchema = v.looseObject({ name: text });

/**
 * The year's text sits under `year` here but under `name` in `SchoolYearEntrySchema`, so the two
 * lists are not interchangeable.
 */
export const BasicYearEntrySchema = v.looseObject({ year: text });

export const ClassEntrySchema = v.looseObject({
  subject: nullableText,
  schedule: nullableText,
  period: nullableText,
  teacher: nullableText,
});

export const ContactSchema = v.looseObject({
  name: text,
  first_name: text,
  last_name: text,
});

export const ReceiverTokenSchema = v.looseObject({ token: text });

// ---------------------------------------------------------------- replies, by endpoint

export const SignInReplySchema = envelope(SignInOutcomeSchema);
/**
 * An empty list passes, but a single invalid entry fails the whole reply.
 */
export const StudentListReplySchema = envelope(v.array(StudentEntrySchema));
export const ProfileStudentListReplySchema = envelope(v.array(ProfileStudentEntrySchema));
export const ProofStudentListReplySchema = envelope(v.array(ProofStudentEntrySchema));
/**
 * The list sits one level deeper than in the student replies: `{ "message": { "data": [] } }`
 * passes, `{ "message": [] }` fails.
 */
export const AttendanceReplySchema = envelope(v.looseObject({ data: v.array(AttendanceRecordSchema) }));
export const StaffNameReplySchema = envelope(v.array(StaffNameEntrySchema));
export const FeedsReplySchema = envelope(v.looseObject({ data: v.array(FeedItemSchema) }));
export const MailReplySchema = envelope(v.looseObject({ data: v.array(MailItemSchema) }));
/**
 * The count is the payload itself, as in `{ "message": 3 }`.
 */
export const NotificationCountReplySchema = envelope(integer);
/**
 * Entries may be null, so `{ "message": [null] }` is valid and the first entry needs a null check
 * even when the list is not empty.
 */
export const ProfileDataReplySchema = envelope(v.array(v.nullable(ProfileDataSchema)));
export const SchoolProfileReplySchema = envelope(v.array(v.nullable(SchoolProfileSchema)));
export const EventsReplySchema = envelope(v.array(MonthGroupSchema));
export const BillingReplySchema = envelope(text);
/**
 * Null is accepted here, whereas the billing reply must hold a text.
 */
export const GradesReplySchema = envelope(nullableText);
export const SchoolYearsReplySchema = envelope(v.array(SchoolYearEntrySchema));
export const BasicYearsReplySchema = envelope(v.array(BasicYearEntrySchema));
export const ClassScheduleReplySchema = envelope(v.array(ClassEntrySchema));
export const ContactsReplySchema = envelope(v.array(ContactSchema));
export const ReceiverTokensReplySchema = envelope(v.array(ReceiverTokenSchema));
/** Replies that the app only checks for their status: a short text. */
export const AcknowledgementReplySchema = envelope(text);
export const UploadReplySchema = envelope(v.looseObject({ file_url: text }));
export const PushReplySchema = envelope(v.looseObject({ delivered: integer }));

/** The thirty endpoints, by their `URL` member name (the app's own table). */
export const ENDPOINT_PATHS = MODULE_PATHS;

/**
 * Derived from the path table's keys, so a name added there makes the `satisfies` check on
 * `REPLY_SCHEMAS` fail to compile until it gets a schema.
 */
export type EndpointName = keyof typeof ENDPOINT_PATHS;

/**
 * The cast is needed because `Object.keys` returns plain strings. The server builds its
 * path-to-name map from this list, so paths must be unique: of two names sharing one, the lookup
 * would give the later.
 */
export const ENDPOINT_NAMES = Object.keys(ENDPOINT_PATHS) as EndpointName[];

/** The reply schema of every endpoint. */
export const REPLY_SCHEMAS = {
  registerNumber: SignInReplySchema,
  registerEmail: SignInReplySchema,
  validateCode: SignInReplySchema,
  validateCodeEmail: SignInReplySchema,
  token: AcknowledgementReplySchema,
  tokenEmail: AcknowledgementReplySchema,
  getStudents: StudentListReplySchema,
  basicProfile: ProfileStudentListReplySchema,
  getStudentsProof: ProofStudentListReplySchema,
  checkStudent: AcknowledgementReplySchema,
  sendProofPayment: UploadReplySchema,
  sendProofPaymentUpload: AcknowledgementReplySchema,
  dtr: AttendanceReplySchema,
  dtrTeacher: AttendanceReplySchema,
  getStaffName: StaffNameReplySchema,
  feeds: FeedsReplySchema,
  feedsEmail: FeedsReplySchema,
  message: MailReplySchema,
  checkNotification: NotificationCountReplySchema,
  getProfileData: ProfileDataReplySchema,
  getSchoolProfile: SchoolProfileReplySchema,
  events: EventsReplySchema,
  billing: BillingReplySchema,
  finalGradingWY: GradesReplySchema,
  getSchoolYearNew: SchoolYearsReplySchema,
  basicyear: BasicYearsReplySchema,
  getClassSchedule: ClassScheduleReplySchema,
  messagePushNotification: PushReplySchema,
  getContacts: ContactsReplySchema,
  getTokens: ReceiverTokensReplySchema,
} satisfies Record<EndpointName, v.GenericSchema>;

/**
 * These types follow the schemas, so change a shape there. As the objects are loose, a member not
 * named in the schema, even a misspelt one, still compiles and reads as unknown.
 */
export type FeedItem = v.InferOutput<typeof FeedItemSchema>;
export type MailItem = v.InferOutput<typeof MailItemSchema>;
export type StudentEntry = v.InferOutput<typeof StudentEntrySchema>;
export type ProfileData = v.InferOutput<typeof ProfileDataSchema>;
export type SchoolProfile = v.InferOutput<typeof SchoolProfileSchema>;
export type AttendanceRecord = v.InferOutput<typeof AttendanceRecordSchema>;
export type EventEntry = v.InferOutput<typeof EventEntrySchema>;
/**
 * The 1 to 12 limit on `mon` is checked at parse time only; the type is a plain number.
 */
export type MonthGroup = v.InferOutput<typeof MonthGroupSchema>;
export type ClassEntry = v.InferOutput<typeof ClassEntrySchema>;
export type Contact = v.InferOutput<typeof ContactSchema>;
