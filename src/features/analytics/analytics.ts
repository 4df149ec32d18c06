/**
 * The usage events. Every event carries the signed-in identity (when it is
 * not blank) and the school name; the people properties go only with
 * "User Logged-In" and "Clicked Push Notification".
 */
import { getSettings } from '../../config/settings';
import { getAnalyticsClient, type PropertyValue } from '../../platform/analytics';
import { log } from '../../platform/log';

export type EventName =
  | 'User Logged-In'
  | 'Clicked Push Notification'
  | 'Viewed School Feeds'
  | 'Viewed Messages'
  | 'Viewed Profile'
  | 'Viewed Calendar'
  | 'Viewed Billing'
  | 'Viewed Grades'
  | 'Viewed DTR';

export const NO_STUDENT = 'No Student';

/** "Student Data" of most screens: the first name, or "No Student". */
export function firstStudentData(names: readonly string[]): string {
  return names.length > 0 ? names[0] : NO_STUDENT;
}

/** "Student Data" of the profile tab: "No Student", the one name, or every name. */
export function allStudentsData(names: readonly string[]): PropertyValue {
  if (names.length === 0) return NO_STUDENT;
  if (names.length === 1) return names[0];
  return [...names];
}

/** "Student Data" of "User Logged-In": the single name below two names, otherwise every name. */
export function loggedInStudentData(names: readonly string[]): PropertyValue {
  return names.length < 2 ? (names[0] ?? NO_STUDENT) : [...names];
}

export interface EventOptions {
  /** Properties after "Student Data" and "School Name", in order. */
  extra?: Record<string, PropertyValue>;
  /** People properties set right after the event, in order. */
  people?: [string, PropertyValue][];
}

/**
 * Reports one event. Never throws: analytics must not break a screen. The
 * returned promise settles once the event is queued (delivery is the
 * library's business).
 */
export async function sendMixpanel(identity: string | null, event: EventName, studentData: PropertyValue, options: EventOptions = {}): Promise<void> {
  const queuing = (async () => {
    try {
      const client = await getAnalyticsClient();
      if (identity !== null && identity.trim() !== '') await client.identify(identity);
      client.track(event, { 'Student Data': studentData, 'School Name': getSettings().schoolName, ...options.extra });
      for (const [name, value] of options.people ?? []) client.setUserProperty(name, value);
    } catch (e) {
      log.warn('Analytics event not sent:', event, e);
    }
  })();
  beingQueued.add(queuing);
  try {
    await queuing;
  } finally {
    beingQueued.delete(queuing);
  }
}

/** The events reported but not yet queued in the client. */
const beingQueued = new Set<Promise<void>>();

/**
 * Settles once every event reported so far is queued in the client (or
 * failed); the client sends its queue in order.
 */
export async function eventsQueued(): Promise<void> {
  while (beingQueued.size > 0) await Promise.all([...beingQueued]);
}

/**
 * Log-out on a shared computer: the analytics client forgets the signed-in
 * identity, so events of the next user (or of nobody) are not counted as the
 * previous one's. Never throws.
 */
export async function resetAnalyticsIdentity(): Promise<void> {
  try {
    await (await getAnalyticsClient()).reset();
  } catch (e) {
    log.warn('Analytics identity not reset:', e);
  }
}
