/**
 * The end of an account on the device: what goes at log-out and deletion on
 * a phone and in the browser, with the real analytics client (its identity)
 * and the shared doubles of the notification and push facilities.
 */
import { waitFor } from '@testing-library/react-native';

import { getAnalyticsClient } from '../../platform/analytics';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { localNotificationsDouble } from '../../platform/testing/localNotifications';
import { pushDouble } from '../../platform/testing/push';
import { withDemoServer } from '../../testing/demoServer';

import { completedSignInAccount, isOwnCopy, onAccountChange, storeSignedInAccount, writeAccountCopy } from './accountCopies';
import { endAccountOnDevice } from './endOfAccount';

// The analytics client sends to the demo server's collector.
const demo = withDemoServer();

/**
 * Serves both as the stored "numberMobile" and as the analytics id, so the tests below compare
 * either one with this constant.
 */
const FAMILY = '09181234567';

/** A family signed in, with copies of its records, school-wide copies and the installation's own keys. */
async function signedInFamily(): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  // Must come before the copies: `writeAccountCopy` returns false and writes nothing while no
  // identifier is stored.
  storeSignedInAccount(prefs, FAMILY);
  // Makes `completedSignInAccount` return the family; without it the null expected after the end
  // would hold from the start.
  prefs.setString(PrefKeys.page, 'tabs');
  writeAccountCopy(prefs, PrefKeys.loadDtr, () => prefs.setString(PrefKeys.loadDtr, '[{"name":"Maria Clara Reyes"}]'), { screen: 'student' });
  writeAccountCopy(prefs, PrefKeys.stringListVal, () => prefs.setString(PrefKeys.stringListVal, '["Reyes, Maria Clara S."]'));
  writeAccountCopy(prefs, PrefKeys.studentListMixpanel, () => prefs.setStringList(PrefKeys.studentListMixpanel, ['Maria Clara Reyes']));
  // The three chat values share one owner key, the one of `chatUserID`, so a single `write`
  // callback stores them all.
  writeAccountCopy(prefs, PrefKeys.chatUserID, () => {
    prefs.setString(PrefKeys.chatUserID, 'PRT-0042');
    prefs.setString(PrefKeys.chatUserName, 'Elena Reyes');
    prefs.setString(PrefKeys.chatUserType, 'Parent');
  });
  // Written directly because the count has no owner key; `removeAccountCopies` removes it by name.
  prefs.setInt(PrefKeys.notifCount, 5);
  prefs.setString(PrefKeys.loadFeed, '[]');
  prefs.setBool(PrefKeys.tabsTourShown, true);
  return prefs;
}

/**
 * Checked in both directions: the phone test needs each of these present, the browser test needs
 * each gone. A key added here must therefore also be written by `signedInFamily`.
 */
const FAMILY_KEYS = [
  PrefKeys.loadDtr,
  PrefKeys.loadDtrOwner,
  PrefKeys.stringListVal,
  PrefKeys.stringListValOwner,
  PrefKeys.studentListMixpanel,
  PrefKeys.chatUserID,
  PrefKeys.chatUserIDOwner,
  PrefKeys.chatUserName,
  PrefKeys.chatUserType,
  PrefKeys.notifCount,
] as const;

beforeEach(() => {
  localNotificationsDouble.reset();
  pushDouble.reset();
});

// The third column is the "deleteStatus" expected afterwards: only the 'delete' kind stores "yes",
// so after a log-out it reads null.
describe.each([
  ['log-out', 'logout', null],
  ['deletion', 'delete', 'yes'],
] as const)('%s', (_what, kind, deleteStatus) => {
  it('ends the sign-in and every notification and push of the account', async () => {
    const prefs = await signedInFamily();
    const dropped = jest.fn();
    // Registered after `signedInFamily`, since storing a new identifier there also tells the
    // listeners and would spoil the count of one.
    const stop = onAccountChange(dropped);
    await endAccountOnDevice(kind, { forgetOnDevice: false });
    // The listeners live in a module-level set, so this one would otherwise still be called by the
    // tests that follow.
    stop();
    expect(completedSignInAccount(prefs)).toBeNull();
    // Stricter than the line above, which would also hold if "page" had merely been set to a page
    // such as "home".
    expect(prefs.getString(PrefKeys.page)).toBeNull();
    expect(prefs.getString(PrefKeys.deleteStatus)).toBe(deleteStatus);
    expect(localNotificationsDouble.cancelledAll).toBe(1);
    expect(pushDouble.calls).toMatchObject({ closeShownNotifications: 1, deleteToken: 1 });
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('on a phone keeps the copies, shown only to their own account', async () => {
    const prefs = await signedInFamily();
    await endAccountOnDevice(kind, { forgetOnDevice: false });
    // Comparing pairs puts the key's name into the failure message.
    for (const key of FAMILY_KEYS) expect([key, prefs.containsKey(key)]).toEqual([key, true]);
    // Holds because "numberMobile" stays stored at the end of an account and still equals the
    // copy's recorded owner.
    expect(isOwnCopy(prefs, PrefKeys.loadDtr)).toBe(true);
  });

  it("in the browser removes the account's copies and resets the analytics identity; school-wide and installation keys stay", async () => {
    const prefs = await signedInFamily();
    const client = await getAnalyticsClient();
    await client.identify(FAMILY);
    // Proves the identity was in place beforehand, so the later change of id comes from the reset.
    expect(await client.distinctId()).toBe(FAMILY);
    await endAccountOnDevice(kind, { forgetOnDevice: true });
    for (const key of FAMILY_KEYS) expect([key, prefs.containsKey(key)]).toEqual([key, false]);
    expect(prefs.getString(PrefKeys.loadFeed)).toBe('[]');
    expect(prefs.getBool(PrefKeys.tabsTourShown)).toBe(true);
    expect(prefs.getString(PrefKeys.numberMobile)).toBe(FAMILY);
    await waitForNewIdentity(() => client.distinctId(), FAMILY);
  });

  it('in the browser first sends what was queued for the identity that goes, under that identity', async () => {
    await signedInFamily();
    const client = await getAnalyticsClient();
    await client.identify(FAMILY);
    // The kind keeps the two runs apart at the collector: "Reyes logout" and "Reyes delete".
    const name = `Reyes ${kind}`;
    client.setUserProperty('$name', name);
    await endAccountOnDevice(kind, { forgetOnDevice: true });
    await waitForNewIdentity(() => client.distinctId(), FAMILY);
    const { people } = await demo.control.analytics();
    // Exactly one update may carry this name, and under the old id; a lost, repeated or
    // re-attributed update changes the array.
    expect(people.filter((p) => (p.$set as Record<string, unknown> | undefined)?.$name === name).map((p) => p.$distinct_id)).toEqual([FAMILY]);
  });
});

/** The analytics library resets in the background: waits until its id is no longer `old`. */
async function waitForNewIdentity(read: () => Promise<string>, old: string): Promise<void> {
  // The expectation throws while the old id is still returned, which makes `waitFor` try again,
  // every 20 ms.
  await waitFor(async () => expect(await read()).not.toBe(old), { interval: 20 });
}
