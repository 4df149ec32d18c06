/**
 * The key-value preference store: loaded whole into memory when first
 * obtained, read synchronously, written through to the device in the
 * background. Each value is kept as its JSON text so that its type survives
 * a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/** Every key the app stores, with the type of its value. */
export const PrefKeys = {
  page: 'page',
  numberMobile: 'numberMobile',
  name: 'name',
  deleteStatus: 'deleteStatus',
  isInitial: 'isInitial',
  isInitialHeader: 'isInitialHeader',
  /** The colour scheme chosen in Profile: "system", "light" or "dark" (absent: the system's). A device setting: log-out keeps it. */
  colorScheme: 'colorScheme',
  studentListMixpanel: 'studentListMixpanel',
  notifCount: 'notif_count',
  chatUserID: 'chatUserID',
  chatUserName: 'chatUserName',
  chatUserType: 'chatUserType',
  eventlocal: 'eventlocal',
  display: 'display',
  loadFeed: 'load_feed',
  moreFeed: 'more_feed',
  loadMessage: 'load_message',
  loadDtr: 'load_dtr',
  loadGrading: 'load_grading',
  stringListVal: 'stringListVal',
  stringListValSchool: 'stringListValSchool',
  /** Web build only: the random identifier of this installation. */
  webDeviceId: 'webDeviceId',
  /** Tours of the tab host and Home tab, each shown once per installation. */
  tabsTourShown: 'tabsTourShown',
  homeTourShown: 'homeTourShown',
  /** Today's event reminders already raised for a signed-in number (so each is raised once a day). */
  remindersShown: 'remindersShown',
  /** Whether the app may be signed in to Firebase Authentication for the chat (so log-out signs it out). */
  chatFirebaseSession: 'chatFirebaseSession',
  /** The language the app shows: "system" (the device's), "en" or "fil". A device setting: log-out keeps it. */
  language: 'language',
  /**
   * Who wrote a stored copy of one account's records: the JSON text of
   * {"account": <"numberMobile" at the time>, …}, beside the copy's own key
   * (see src/features/students/accountCopies.ts).
   */
  loadDtrOwner: 'load_dtr_owner',
  loadMessageOwner: 'load_message_owner',
  loadGradingOwner: 'load_grading_owner',
  stringListValOwner: 'stringListVal_owner',
  stringListValSchoolOwner: 'stringListValSchool_owner',
  studentListMixpanelOwner: 'studentListMixpanel_owner',
  chatUserIDOwner: 'chatUserID_owner',
} as const;

type KeyName = (typeof PrefKeys)[keyof typeof PrefKeys];

interface KeyTypes {
  page: string;
  numberMobile: string;
  name: string;
  deleteStatus: string;
  isInitial: boolean;
  isInitialHeader: boolean;
  colorScheme: string;
  studentListMixpanel: string[];
  notif_count: number;
  chatUserID: string;
  chatUserName: string;
  chatUserType: string;
  eventlocal: string;
  display: string;
  load_feed: string;
  more_feed: string;
  load_message: string;
  load_dtr: string;
  load_grading: string;
  stringListVal: string;
  stringListValSchool: string;
  webDeviceId: string;
  tabsTourShown: boolean;
  homeTourShown: boolean;
  remindersShown: string[];
  chatFirebaseSession: boolean;
  language: string;
  load_dtr_owner: string;
  load_message_owner: string;
  load_grading_owner: string;
  stringListVal_owner: string;
  stringListValSchool_owner: string;
  studentListMixpanel_owner: string;
  chatUserID_owner: string;
}

export type PrefKey = KeyName & keyof KeyTypes;
type KeysOfType<T> = { [K in PrefKey]: KeyTypes[K] extends T ? K : never }[PrefKey];
export type TextKey = KeysOfType<string>;
export type BoolKey = KeysOfType<boolean>;
export type IntKey = KeysOfType<number>;
export type ListKey = KeysOfType<string[]>;
/** The companion keys that name who wrote a stored copy. */
export type OwnerKey = Extract<PrefKey, `${string}_owner`>;

const STORAGE_PREFIX = 'kelto.';

export class Preferences {
  private static pending: Promise<Preferences> | null = null;

  private readonly values = new Map<string, unknown>();

  private writes: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The one store of the app, loaded on first use. */
  static getInstance(): Promise<Preferences> {
    if (Preferences.pending === null) {
      const pending = Preferences.load();
      Preferences.pending = pending;
      pending.catch(() => {
        if (Preferences.pending === pending) Preferences.pending = null;
      });
    }
    return Preferences.pending;
  }

  /** Forgets the loaded store so that the next `getInstance` reads the device again (tests). */
  static async resetForTests(): Promise<void> {
    const pending = Preferences.pending;
    Preferences.pending = null;
    if (pending) await (await pending).flush();
  }

  private static async load(): Promise<Preferences> {
    const prefs = new Preferences();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    for (const [storageKey, raw] of pairs) {
      if (raw === null) continue;
      try {
        prefs.values.set(storageKey.slice(STORAGE_PREFIX.length), JSON.parse(raw));
      } catch {
        log.warn('Preferences: dropped unreadable value of', storageKey);
      }
    }
    return prefs;
  }

  /** Waits until every write so far has reached the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  getString(key: TextKey): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: BoolKey): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: IntKey): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: ListKey): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : null;
  }

  setString(key: TextKey, value: string): void {
    this.put(key, value);
  }

  setBool(key: BoolKey, value: boolean): void {
    this.put(key, value);
  }

  setInt(key: IntKey, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Preference ${key} takes a whole number`);
    this.put(key, value);
  }

  setStringList(key: ListKey, value: readonly string[]): void {
    this.put(key, [...value]);
  }

  remove(key: PrefKey): void {
    this.values.delete(key);
    this.persist(() => AsyncStorage.removeItem(STORAGE_PREFIX + key));
  }

  private put(key: PrefKey, value: unknown): void {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.persist(() => AsyncStorage.setItem(STORAGE_PREFIX + key, raw));
  }

  private persist(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      log.warn('Preferences: a write did not reach the device', e);
    });
  }
}
