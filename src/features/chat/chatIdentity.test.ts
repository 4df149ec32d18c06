import { Preferences, PrefKeys } from '../../platform/preferences';
import { overrideSettings } from '../../config/settings';
import { withDemoServer } from '../../testing/demoServer';

import { chatIdentityFromProfile, onChatIdentityChange, readChatIdentity, refreshChatIdentity } from './chatIdentity';

const demo = withDemoServer();

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

const PARENT = { number: '09181234567', identity: { userId: 'PRT-0042', userName: 'Elena Reyes', userType: 'Parent' } };
const TEACHER = { number: '09191234567', identity: { userId: 'EMP-0007', userName: 'Ramon Villanueva', userType: 'Teacher' } };
const NO_CHAT = '09171234567';

async function signIn(number: string): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, number);
  return prefs;
}

describe('refreshChatIdentity', () => {
  it.each([
    ['the two-children parent', PARENT],
    ['the teacher (no children: one entry without a student)', TEACHER],
  ])('stores the identity of %s from the profile reply', async (_who, account) => {
    const prefs = await signIn(account.number);
    expect(await refreshChatIdentity()).toEqual(account.identity);
    expect([prefs.getString(PrefKeys.chatUserID), prefs.getString(PrefKeys.chatUserName), prefs.getString(PrefKeys.chatUserType)]).toEqual([
      account.identity.userId,
      account.identity.userName,
      account.identity.userType,
    ]);
    const [request] = await demo.control.requests({ endpoint: 'basicProfile' });
    expect(JSON.parse(request.rawBody).data.mobileNumber).toBe(account.number);
  });

  it('forgets a stored identity when the signed-in account has none, and tells the listeners', async () => {
    await signIn(PARENT.number);
    await refreshChatIdentity();
    const seen: string[] = [];
    const stop = onChatIdentityChange((i) => seen.push(i.userId));
    const prefs = await signIn(NO_CHAT);
    expect(await refreshChatIdentity()).toBeNull();
    stop();
    expect(prefs.containsKey(PrefKeys.chatUserID)).toBe(false);
    expect(await readChatIdentity()).toEqual({ userId: '', userName: '', userType: '' });
    expect(seen).toEqual(['']);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['no connection', { drop: true }],
    ['a reply without a list', { json: { message: 'oops' } }],
  ])('keeps the stored identity after %s', async (_what, reply) => {
    await signIn(PARENT.number);
    await refreshChatIdentity();
    await demo.control.script('basicProfile', { ...reply, times: 1 });
    expect(await refreshChatIdentity()).toEqual(PARENT.identity);
    expect(await readChatIdentity()).toEqual(PARENT.identity);
  });
});

describe('chatIdentityFromProfile', () => {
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
