/**
 * The offline copies that bad replies must never replace: which endpoints
 * write each, a recognisable seed made from a good copy, and whether a
 * stored value is one the app itself can read back (the next opening
 * without network shows it).
 */
import type { EndpointName } from '../../../demo-server/schemas';
import { readCopy } from '../../features/attendance/attendanceData';
import { readMonthGroups } from '../../features/calendar/calendarData';
import { readStoredFeeds } from '../../features/feeds/feedsData';
import { readStoredMail } from '../../features/mail/mailData';
import { SchoolProfile, StudentProfile } from '../../features/profile/profileData';
import { Preferences, type TextKey } from '../../platform/preferences';

export type CopyKey = 'load_feed' | 'load_message' | 'eventlocal' | 'load_dtr' | 'stringListVal' | 'stringListValSchool';

export interface CopySpec {
  key: CopyKey & TextKey;
  /** Endpoints whose replies may rewrite the copy. */
  writers: readonly EndpointName[];
  /** A good copy with one value changed to `sentinel`, still readable by the app. */
  seed: (good: string) => string;
  /** The text the seeded copy shows on screen when it is shown. */
  sentinel: string;
  /** Whether the app can read the stored text back. */
  readable: (text: string) => Promise<boolean>;
}

type Json = Record<string, unknown>;

function edit(good: string, change: (value: Json[]) => void): string {
  const value = JSON.parse(good) as Json[];
  if (!Array.isArray(value) || value.length === 0) throw new Error(`fuzz: the good copy to seed is empty: ${good.slice(0, 80)}`);
  change(value);
  return JSON.stringify(value);
}

async function withStored<T>(key: TextKey, text: string, read: (prefs: Preferences) => Promise<T> | T): Promise<T> {
  const prefs = await Preferences.getInstance();
  const before = prefs.getString(key);
  prefs.setString(key, text);
  try {
    return await read(prefs);
  } finally {
    if (before === null) prefs.remove(key);
    else prefs.setString(key, before);
  }
}

function decodes(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch {
    return false;
  }
}

export const COPIES: Record<CopyKey, CopySpec> = {
  load_feed: {
    key: 'load_feed',
    writers: ['feeds', 'feedsEmail'],
    sentinel: 'Seeded feed copy',
    seed: (good) => edit(good, (items) => void (items[0].title = 'Seeded feed copy')),
    readable: (text) => withStored('load_feed', text, (prefs) => readStoredFeeds(prefs) !== null),
  },
  load_message: {
    key: 'load_message',
    writers: ['message'],
    sentinel: 'Seeded mail copy',
    seed: (good) => edit(good, (items) => void (items[0].message = 'Seeded mail copy')),
    readable: (text) => withStored('load_message', text, (prefs) => readStoredMail(prefs) !== null),
  },
  eventlocal: {
    key: 'eventlocal',
    writers: ['events'],
    sentinel: 'Seeded event copy',
    seed: (good) => edit(good, (groups) => void ((groups[0].data as Json[])[0].title = 'Seeded event copy')),
    readable: async (text) => decodes(() => readMonthGroups(JSON.parse(text))),
  },
  load_dtr: {
    key: 'load_dtr',
    writers: ['dtr', 'dtrTeacher'],
    sentinel: '5:17 AM',
    seed: (good) => edit(good, (records) => void (records[0]['time-in'] = '05:17:00')),
    readable: (text) => withStored('load_dtr', text, async () => (await readCopy()) !== null),
  },
  stringListVal: {
    key: 'stringListVal',
    writers: ['getProfileData'],
    sentinel: 'Seeded Profile Copy',
    seed: (good) => edit(good, (profiles) => void (profiles[0].full_name = 'Seeded Profile Copy')),
    readable: async (text) => decodes(() => StudentProfile.decode(text)),
  },
  stringListValSchool: {
    key: 'stringListValSchool',
    writers: ['getSchoolProfile'],
    sentinel: 'Seeded School Copy',
    seed: (good) => edit(good, (schools) => void (schools[0].school_name = 'Seeded School Copy')),
    readable: async (text) => decodes(() => SchoolProfile.decode(text)),
  },
};
