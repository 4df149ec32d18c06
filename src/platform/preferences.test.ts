/*
 * Runs the preference store against AsyncStorage and checks what outlives a reload, how absent and
 * unreadable values behave, and which storage keys are used. The tests write through one instance,
 * or straight to storage, then drop the instance so that the next one has to load from the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences, PrefKeys } from './preferences';

async function reload(): Promise<Preferences> {
  // The reset waits for the old store's queued writes, so values set just before a reload are on
  // the device when it is read again.
  await Preferences.resetForTests();
  return Preferences.getInstance();
}

it('values survive a reload of the store with their types', async () => {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, '09171234567');
  prefs.setBool(PrefKeys.isInitial, true);
  prefs.setInt(PrefKeys.notifCount, 3);
  prefs.setStringList(PrefKeys.studentListMixpanel, ['Ana Cruz', 'Ben Cruz']);
  prefs.setString(PrefKeys.eventlocal, '[]');

  const again = await reload();
  // A different object shows that the values below came from storage and not from the old
  // instance's memory.
  expect(again).not.toBe(prefs);
  expect(again.getString(PrefKeys.numberMobile)).toBe('09171234567');
  expect(again.getBool(PrefKeys.isInitial)).toBe(true);
  expect(again.getInt(PrefKeys.notifCount)).toBe(3);
  expect(again.getStringList(PrefKeys.studentListMixpanel)).toEqual(['Ana Cruz', 'Ben Cruz']);
  // A text that looks like JSON stays a text.
  expect(again.getString(PrefKeys.eventlocal)).toBe('[]');
  // The text is stored with its quotes, as "[]" inside a JSON string, so it parses back to a
  // string and the list getter gives null. The cast gets a text key past the getter's type.
  expect(again.getStringList(PrefKeys.eventlocal as never)).toBeNull();
});

it('a write is visible at once; a key never written is absent; remove survives a reload', async () => {
  const prefs = await Preferences.getInstance();
  expect(prefs.containsKey(PrefKeys.page)).toBe(false);
  expect(prefs.getString(PrefKeys.page)).toBeNull();
  prefs.setString(PrefKeys.page, 'tabs');
  expect(prefs.getString(PrefKeys.page)).toBe('tabs');
  // An empty text is a value, not an absence: after the reload the key is present and reads as '',
  // not null.
  prefs.setString(PrefKeys.numberMobile, '');
  prefs.remove(PrefKeys.page);
  expect(prefs.containsKey(PrefKeys.page)).toBe(false);

  const again = await reload();
  expect(again.containsKey(PrefKeys.page)).toBe(false);
  expect(again.containsKey(PrefKeys.numberMobile)).toBe(true);
  expect(again.getString(PrefKeys.numberMobile)).toBe('');
});

it('one instance is shared and an unreadable stored value is dropped, not fatal', async () => {
  // Written with the storage prefix and past the store, since the store itself only writes valid
  // JSON.
  await AsyncStorage.setItem('kelto.page', '{not json');
  await AsyncStorage.setItem('kelto.name', JSON.stringify('Ana'));
  // The reset clears the shared promise before its first await, so the second call starts the load
  // and the reload then picks up that same promise.
  const [a, b] = await Promise.all([reload(), Preferences.getInstance()]);
  expect(a).toBe(b);
  expect(a.containsKey(PrefKeys.page)).toBe(false);
  expect(a.getString(PrefKeys.name)).toBe('Ana');
});

it('every specified preference is stored under its key as written', async () => {
  // The keys that stored data of earlier versions and other builds know: written out, not taken from the code.
  const specified = {
    page: 'page',
    numberMobile: 'numberMobile',
    name: 'name',
    deleteStatus: 'deleteStatus',
    isInitial: 'isInitial',
    isInitialHeader: 'isInitialHeader',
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
  } as const;
  const prefs = await Preferences.getInstance();
  for (const name of Object.keys(specified) as (keyof typeof specified)[]) {
    // Every key gets a text here, even those declared as numbers, booleans or lists; the cast
    // allows it, and setString does not check the key's type at run time.
    prefs.setString(PrefKeys[name] as typeof PrefKeys.page, `value of ${name}`);
  }
  // Setters only queue their writes, so storage is complete only after the flush.
  await prefs.flush();
  const stored = Object.fromEntries(await AsyncStorage.multiGet(Object.values(specified).map((key) => `kelto.${key}`)));
  // For example, notifCount must be found under kelto.notif_count as the JSON text of "value of
  // notifCount". A changed key would read as null and fail the comparison.
  expect(stored).toEqual(Object.fromEntries(Object.entries(specified).map(([name, key]) => [`kelto.${key}`, JSON.stringify(`value of ${name}`)])));
});
