/**
 * Grades: the school years, the report card of one student for one school
 * year (ready-made HTML from the server), and the last report received,
 * held for the whole run so that a new opening shows it at once.
 */
import * as v from 'valibot';

import { NetworkFailure, URL, decodeMessage, defineRecord, postRequest, wrappedBody } from '../../api';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import type { StudentListVariant } from '../students';
import { onAccountChange, signedInAccount, writeAccountCopy } from '../students/accountCopies';

/** The grades screen's own request record: seven keys, always in this order. */
export const GradesPost = defineRecord({
  mobileNumber: v.string(),
  month: v.string(),
  student: v.string(),
  phoneNumber: v.string(),
  DeviceID: v.string(),
  levels: v.array(v.record(v.string(), v.unknown())),
  schoolYear: v.string(),
});

export type GradesFields = Parameters<typeof GradesPost.toMap>[0];

export function gradesBody(fields: GradesFields): string {
  return wrappedBody(GradesPost.toMap(fields));
}

/** The student list as the grades screen asks for it: with its own seven-key record. */
export const GRADES_STUDENT_LIST: StudentListVariant = {
  endpoint: 'getStudents',
  nameKey: 'student',
  nameType: 'text',
  testsEmpty: false,
  body: (mobileNumber) => GradesPost.toMap({ mobileNumber }),
};

export const NO_GRADE_HTML = '<h5>No Grade Available</h5>';

const SchoolYearsSchema = v.array(v.object({ name: v.optional(v.nullable(v.string()), null) }));

/**
 * The most school years the drop-down offers. A school has a few; a reply
 * of thousands (a broken server) would make the opened drop-down draw them
 * all at once, so only the first ones are kept.
 */
export const MAX_SCHOOL_YEARS = 100;

/** The school-year names in reply order (the first `MAX_SCHOOL_YEARS`); entries without a name are skipped. */
export async function loadSchoolYears(mobileNumber: string | null): Promise<string[]> {
  const reply = await postRequest(URL.getSchoolYearNew, gradesBody({ mobileNumber }));
  return decodeMessage(SchoolYearsSchema, reply)
    .map((entry) => entry.name)
    .filter((name): name is string => name !== null)
    .slice(0, MAX_SCHOOL_YEARS);
}

const BasicYearsSchema = v.array(v.object({ year: v.optional(v.unknown()) }));

/**
 * The side requests of the screen, whose replies are not shown: the school
 * years of `basicyear`, then the profile of `basicProfile` (a lost connection
 * there is ignored). Failures are logged, never raised.
 */
export async function loadSideRequests(mobileNumber: string | null): Promise<void> {
  try {
    const years = await postRequest(URL.basicyear, gradesBody({}));
    decodeMessage(BasicYearsSchema, years);
    try {
      await postRequest(URL.basicProfile, gradesBody({ mobileNumber }));
    } catch (e) {
      if (!(e instanceof NetworkFailure)) throw e;
    }
  } catch (e) {
    log.warn('Grades: side request failed:', e);
  }
}

export interface GradeReport {
  /** The signed-in identifier the report was asked for. */
  account: string | null;
  student: string;
  schoolYear: string;
  /** The report card's HTML, or null when the server has no grade. */
  html: string | null;
}

const ReportSchema = v.optional(v.nullable(v.string()), null);

/** Posts a grades request and reads the reply's report: its HTML, or null. */
export async function createPostGrade(address: string, body: string): Promise<string | null> {
  const reply = await postRequest(address, body);
  return decodeMessage(ReportSchema, reply);
}

/**
 * Requests the report card of `student` for `schoolYear`. The signed-in
 * number is read from the preferences at the time of the request.
 */
export async function loadGrade(schoolYear: string, student: string): Promise<GradeReport> {
  const mobileNumber = signedInAccount(await Preferences.getInstance());
  const deviceId = await getDeviceId();
  const html = await createPostGrade(URL.finalGradingWY, gradesBody({ mobileNumber, student, DeviceID: deviceId, levels: [], schoolYear }));
  return { account: mobileNumber, student, schoolYear, html };
}

// ---------------------------------------------------------------- the held report

let held: GradeReport | null = null;

/** The last report received in this run, with the student and year it is for. */
export function heldReport(): GradeReport | null {
  return held;
}

/** A grades request is on its way: the previous report is no longer held. */
export function releaseReport(): void {
  held = null;
}

/**
 * Holds a received report and stores it under "load_grading" (a JSON array
 * holding its HTML or null) for the signed-in account. A report that came
 * for an account no longer signed in is neither held nor stored.
 */
export async function holdReport(report: GradeReport): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (report.account !== signedInAccount(prefs)) return;
  held = report;
  const textValue = JSON.stringify([report.html]);
  writeAccountCopy(prefs, PrefKeys.loadGrading, () => prefs.setString(PrefKeys.loadGrading, textValue), {
    student: report.student,
    schoolYear: report.schoolYear,
  });
}

// The held report belongs to the account that was signed in: another one starts without it.
onAccountChange(() => {
  held = null;
});

export function resetGradesForTests(): void {
  held = null;
}
