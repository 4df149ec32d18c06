/*
 * Checks that stored copies of server data belong to the account that wrote them. A copy keeps its
 * own key, and an owner record under a second key names the account as JSON; a copy counts as
 * one's own when that account is the one signed in. The tests switch between two accounts on one
 * Preferences store, restart it to read back what reached the device, and watch the order of
 * storage calls. The last group covers the chat identity, which is removed on a change of account
 * while copies stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences, PrefKeys } from '../../platform/preferences';

import { isOwnCopy, onAccountChange, ownCopyDetails, storeSignedInAccount, writeAccountCopy } from './accountCopies';

const FIRST = '09171234567';
const SECOND = '09181234567';

async function signIn(account: string): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  storeSignedInAccount(prefs, account);
  return prefs;
}

/** A new start of the app: the store is read again from the device. */
async function restart(): Promise<Preferences> {
  // Callers must go on with the returned object, as the one they held belongs to the time before
  // the reset.
  await Preferences.resetForTests();
  return Preferences.getInstance();
}

it('a copy shows only while the account that wrote it is signed in, also after a restart', async () => {
  let prefs = await signIn(FIRST);
  expect(writeAccountCopy(prefs, PrefKeys.loadDtr, () => prefs.setString(PrefKeys.loadDtr, '[]'), { screen: 'student', name: 'Miguel' })).toBe(true);
  expect(ownCopyDetails(prefs, PrefKeys.loadDtr)).toEqual({ screen: 'student', name: 'Miguel' });
  // The copy keeps its key and content; the owner stands beside it.
  expect(prefs.getString(PrefKeys.loadDtr)).toBe('[]');
  // The details passed to writeAccountCopy and the account share one flat object. The 'null'
  // fallback turns a missing owner into a failed comparison.
  expect(JSON.parse(prefs.getString(PrefKeys.loadDtrOwner) ?? 'null')).toEqual({ screen: 'student', name: 'Miguel', account: FIRST });

  storeSignedInAccount(prefs, SECOND);
  expect(isOwnCopy(prefs, PrefKeys.loadDtr)).toBe(false);
  prefs = await restart();
  expect(isOwnCopy(prefs, PrefKeys.loadDtr)).toBe(false);
  // The other account's copy is hidden, not deleted, which is why it can show again once FIRST
  // signs in below.
  expect(prefs.getString(PrefKeys.loadDtr)).toBe('[]');

  storeSignedInAccount(prefs, FIRST);
  prefs = await restart();
  expect(isOwnCopy(prefs, PrefKeys.loadDtr)).toBe(true);
});

// A null owner means that no owner key is written at all. The text "{" makes JSON.parse throw, and
// 917 is a number instead of a string; each must give null, not an exception.
it.each([
  ['no owner (written before copies had one)', null],
  ['an unreadable owner', '{'],
  ['an owner without an account', JSON.stringify({ name: 'x' })],
  ['an account of another type', JSON.stringify({ account: 917 })],
])("a copy with %s is nobody's", async (_what, owner) => {
  const prefs = await signIn(FIRST);
  prefs.setString(PrefKeys.loadMessage, '[]');
  if (owner !== null) prefs.setString(PrefKeys.loadMessageOwner, owner);
  expect(ownCopyDetails(prefs, PrefKeys.loadMessage)).toBeNull();
});

it('nothing is written while nobody is signed in', async () => {
  // Takes the store directly, not through signIn, because the case needs one with no account in
  // it.
  const prefs = await Preferences.getInstance();
  const write = jest.fn();
  expect(writeAccountCopy(prefs, PrefKeys.loadGrading, write)).toBe(false);
  expect(write).not.toHaveBeenCalled();
});

it('the old owner goes before the new copy is written, so a copy never stands under another account on the device', async () => {
  const prefs = await signIn(FIRST);
  writeAccountCopy(prefs, PrefKeys.stringListVal, () => prefs.setString(PrefKeys.stringListVal, '["first"]'));
  storeSignedInAccount(prefs, SECOND);
  // Lets the writes of the setup finish first, so that they do not appear in the recorded order.
  await prefs.flush();
  const order: string[] = [];
  // Both replacements push to the same list, which keeps the order between sets and removals. They
  // store nothing on the device.
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key) => void order.push(`set ${key}`));
  const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key) => void order.push(`remove ${key}`));
  writeAccountCopy(prefs, PrefKeys.stringListVal, () => prefs.setString(PrefKeys.stringListVal, '["second"]'));
  // The writes reach storage later than the call, so they must be drained before the spies are
  // restored.
  await prefs.flush();
  setItem.mockRestore();
  removeItem.mockRestore();
  // If the app stops after any of these steps, the device holds a copy without an owner, which is
  // nobody's, or a complete pair. Were the removal not first, "second" could stand beside an owner
  // naming FIRST.
  expect(order).toEqual(['remove kelto.stringListVal_owner', 'set kelto.stringListVal', 'set kelto.stringListVal_owner']);
});

describe('sign-in with another number', () => {
  // A null owner leaves out the owner key, giving an identity of no known account.
  function storeChatIdentity(prefs: Preferences, owner: string | null) {
    prefs.setString(PrefKeys.chatUserID, 'PRT-0042');
    prefs.setString(PrefKeys.chatUserName, 'Elena Reyes');
    prefs.setString(PrefKeys.chatUserType, 'Parent');
    if (owner !== null) prefs.setString(PrefKeys.chatUserIDOwner, JSON.stringify({ account: owner }));
  }
  const identityKeys = (prefs: Preferences) =>
    [PrefKeys.chatUserID, PrefKeys.chatUserName, PrefKeys.chatUserType, PrefKeys.chatUserIDOwner].filter((k) => prefs.containsKey(k));

  it("removes the previous account's chat identity (also one of no known account) and tells the listeners; the copies stay", async () => {
    for (const owner of [FIRST, null]) {
      const prefs = await signIn(FIRST);
      storeChatIdentity(prefs, owner);
      writeAccountCopy(prefs, PrefKeys.loadMessage, () => prefs.setString(PrefKeys.loadMessage, '[]'));
      const told: string[] = [];
      // Registered after FIRST has signed in and stopped before the switch back at the end of the
      // loop, so the list holds the change to SECOND alone.
      const stop = onAccountChange((a) => told.push(a));
      storeSignedInAccount(prefs, SECOND);
      stop();
      expect(prefs.getString(PrefKeys.numberMobile)).toBe(SECOND);
      expect(identityKeys(prefs)).toEqual([]);
      expect(told).toEqual([SECOND]);
      expect(prefs.getString(PrefKeys.loadMessage)).toBe('[]');
      storeSignedInAccount(prefs, FIRST);
    }
  });

  it('the same number again keeps its identity and tells nobody', async () => {
    const prefs = await signIn(FIRST);
    storeChatIdentity(prefs, FIRST);
    const told = jest.fn();
    const stop = onAccountChange(told);
    storeSignedInAccount(prefs, FIRST);
    stop();
    // All four keys remain, the owner record included.
    expect(identityKeys(prefs)).toHaveLength(4);
    expect(told).not.toHaveBeenCalled();
  });
});
