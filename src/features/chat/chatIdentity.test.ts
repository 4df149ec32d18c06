/*
 * Checks how the chat identity is taken from a profile reply, stored under the signed-in account,
 * and hidden or removed when that account does not own it. Most cases sign in with a number, then
 * either ask the demo server for the profile through the tab host's path or write an identity
 * directly, and compare three views: the returned value, what readChatIdentity gives, and the raw
 * preference keys. They share one preferences store, so sign-in must come before saving, because
 * the owner is recorded at the moment of the write.
 */
import { Preferences, PrefKeys } from '../../platform/preferences';
import { overrideSettings } from '../../config/settings';
import { withDemoServer } from '../../testing/demoServer';
import { loadStudentList, STUDENT_LISTS, storeSignedInAccount } from '../students';

import { applyChatIdentityFromProfile, chatIdentityFromProfile, onChatIdentityChange, openChatInbox, readChatIdentity, saveUserChat } from './chatIdentity';

withDemoServer();

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

/**
 * Each number is paired with the identity the demo server's profile reply carries for it, so whole
 * objects can be compared.
 */
const PARENT = { number: '09181234567', identity: { userId: 'PRT-0042', userName: 'Elena Reyes', userType: 'Parent' } };
const TEACHER = { number: '09191234567', identity: { userId: 'EMP-0007', userName: 'Ramon Villanueva', userType: 'Teacher' } };
const NO_CHAT = '09171234567';
/**
 * readChatIdentity reports absence as three empty texts, whereas applyChatIdentityFromProfile
 * reports it as null; the tests expect one or the other accordingly.
 */
const NONE = { userId: '', userName: '', userType: '' };

/**
 * Only records the account; the identity arrives later, through tabHostProfile or saveUserChat.
 * The returned preferences let a test inspect or damage the stored keys.
 */
async function signIn(number: string): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  storeSignedInAccount(prefs, number);
  return prefs;
}

/** The tab host's profile request and what it hands on. */
async function tabHostProfile() {
  // The number travels with the reply, so applying it can compare the account that was asked for
  // with the one signed in by then.
  const list = await loadStudentList(STUDENT_LISTS.tabs);
  return applyChatIdentityFromProfile(list.message, list.signedInNumber);
}

/**
 * Reads the keys without the ownership check of readChatIdentity, so a removed identity (four
 * nulls) can be told from one that is merely hidden. The owner comes last.
 */
function storedIdentityKeys(prefs: Preferences) {
  return [PrefKeys.chatUserID, PrefKeys.chatUserName, PrefKeys.chatUserType, PrefKeys.chatUserIDOwner].map((k) => prefs.getString(k));
}

describe('the chat identity from the profile reply', () => {
  it.each([
    ['the two-children parent', PARENT],
    ['the teacher (no children: one entry without a student)', TEACHER],
  ])("stores the identity of %s, as that account's", async (_who, account) => {
    const prefs = await signIn(account.number);
    expect(await tabHostProfile()).toEqual(account.identity);
    expect(storedIdentityKeys(prefs)).toEqual([
      account.identity.userId,
      account.identity.userName,
      account.identity.userType,
      JSON.stringify({ account: account.number }),
    ]);
    expect(await readChatIdentity()).toEqual(account.identity);
  });

  it('keeps the identity stored for the signed-in number through ten profile replies without identity fields', async () => {
    // 09171234567's profile carries only the protocol's fields; the inbox stored an identity for it.
    const prefs = await signIn(NO_CHAT);
    // The parent's identity is saved while NO_CHAT is signed in, so NO_CHAT is its owner;
    // ownership follows the account, not the values.
    await saveUserChat(PARENT.identity);
    const seen: string[] = [];
    // Subscribed after the save, so that the save's own notification is not counted; the ten
    // replies must then cause none.
    const stop = onChatIdentityChange((i) => seen.push(i.userId));
    for (let opening = 0; opening < 10; opening++) expect(await tabHostProfile()).toEqual(PARENT.identity);
    stop();
    expect(seen).toEqual([]);
    expect(await readChatIdentity()).toEqual(PARENT.identity);
    expect(prefs.getString(PrefKeys.chatUserIDOwner)).toBe(JSON.stringify({ account: NO_CHAT }));
    expect(await applyChatIdentityFromProfile([{ student: 'Maria Clara Reyes' }], NO_CHAT)).toEqual(PARENT.identity);
  });

  it('a reply carrying another identity replaces the stored one', async () => {
    await signIn(PARENT.number);
    // The teacher's values are owned by the parent's number here, so they are not removed first;
    // the differing values alone cause the overwrite.
    await saveUserChat(TEACHER.identity);
    expect(await tabHostProfile()).toEqual(PARENT.identity);
    expect(await readChatIdentity()).toEqual(PARENT.identity);
  });

  it.each([
    ['without an owner (stored by an earlier version)', (prefs: Preferences) => prefs.remove(PrefKeys.chatUserIDOwner)],
    ['with an unreadable owner', (prefs: Preferences) => prefs.setString(PrefKeys.chatUserIDOwner, '{')],
  ])('an identity %s is removed by a reply without identity fields, and replaced by one that has them', async (_what, change) => {
    const prefs = await signIn(NO_CHAT);
    await saveUserChat(PARENT.identity);
    // Damages only the owner, leaving the three values in place, which is the state
    // applyChatIdentityFromProfile has to clear.
    change(prefs);
    expect(await tabHostProfile()).toBeNull();
    expect(storedIdentityKeys(prefs)).toEqual([null, null, null, null]);

    await signIn(TEACHER.number);
    await saveUserChat(PARENT.identity);
    change(prefs);
    expect(await tabHostProfile()).toEqual(TEACHER.identity);
    expect(storedIdentityKeys(prefs)).toEqual([
      TEACHER.identity.userId,
      TEACHER.identity.userName,
      TEACHER.identity.userType,
      JSON.stringify({ account: TEACHER.number }),
    ]);
  });

  it('a reply that comes after another account signed in changes nothing', async () => {
    const prefs = await signIn(PARENT.number);
    // The reply is fetched before the second sign-in and applied after it, so it still carries the
    // parent's number and is refused on the mismatch.
    const list = await loadStudentList(STUDENT_LISTS.tabs);
    await signIn(NO_CHAT);
    expect(await applyChatIdentityFromProfile(list.message, list.signedInNumber)).toBeNull();
    expect(prefs.containsKey(PrefKeys.chatUserID)).toBe(false);
    expect(await readChatIdentity()).toEqual(NONE);
  });
});

describe('the chat identity belongs to the account that obtained it', () => {
  it('a sign-in with another number removes it at once, before any profile reply (here none ever comes)', async () => {
    await signIn(PARENT.number);
    await tabHostProfile();
    // Listening starts once the identity is stored, so the single empty entry expected below comes
    // from the sign-in itself.
    const seen: string[] = [];
    const stop = onChatIdentityChange((i) => seen.push(i.userId));
    const prefs = await signIn(NO_CHAT);
    stop();
    expect(storedIdentityKeys(prefs)).toEqual([null, null, null, null]);
    expect(await readChatIdentity()).toEqual(NONE);
    expect(await openChatInbox()).toBe(false);
    expect(seen).toEqual(['']);
  });

  it('signing in again with the same number keeps it', async () => {
    await signIn(PARENT.number);
    await tabHostProfile();
    await signIn(PARENT.number);
    expect(await readChatIdentity()).toEqual(PARENT.identity);
  });

  it.each([
    ['written for another account', (prefs: Preferences) => prefs.setString(PrefKeys.chatUserIDOwner, JSON.stringify({ account: TEACHER.number }))],
    ['without an owner (written before identities had one)', (prefs: Preferences) => prefs.remove(PrefKeys.chatUserIDOwner)],
    ['with an unreadable owner', (prefs: Preferences) => prefs.setString(PrefKeys.chatUserIDOwner, '{')],
  ])('an identity %s reads as none', async (_what, change) => {
    const prefs = await signIn(PARENT.number);
    await saveUserChat(PARENT.identity);
    change(prefs);
    // Reading gives the empty identity without removing the values; removal is left to a profile
    // reply or another sign-in.
    expect(await readChatIdentity()).toEqual(NONE);
    expect(await openChatInbox()).toBe(false);
  });

  // Needs a store with no account left from the earlier tests, otherwise the save would find an
  // owner.
  it('nothing is stored while nobody is signed in', async () => {
    const prefs = await Preferences.getInstance();
    await saveUserChat(PARENT.identity);
    expect(prefs.containsKey(PrefKeys.chatUserID)).toBe(false);
  });
});

describe('chatIdentityFromProfile', () => {
  // The empty identifier and the bare text are passed over, STD-1 is taken with its name 7 read as
  // empty, and STD-2 is never reached. A numeric identifier such as 42 also counts as empty, which
  // leaves null.
  it('takes the first entry with a non-empty identifier; other values of the wrong type count as empty', () => {
    expect(
      chatIdentityFromProfile([
        { student: 'A', chat_user_id: '' },
        'not an entry',
        { student: 'B', chat_user_id: 'STD-1', chat_user_name: 7 },
        { student: 'C', chat_user_id: 'STD-2', chat_user_name: 'C', chat_user_type: 'Student' },
      ]),
    ).toEqual({ userId: 'STD-1', userName: '', userType: '' });
    expect(chatIdentityFromProfile([{ chat_user_id: 42 }])).toBeNull();
  });
});
