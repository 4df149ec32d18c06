/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { overrideSettings } from '../../config/settings';
import { SERVER_WAIT_MS } from '../../platform/firebase';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { renderApp, topRoute } from '../../testing/renderApp';
import { withDemoServer } from '../../testing/demoServer';

import { ChatStore } from './chatStore';
import { ChatsEntry } from './ChatsEntry';
import { CANNOT_CONNECT_TEXT, NOTHING_SAVED_TEXT, SENT_LATER_TEXT } from './chatParts';
import { loadStudentList, STUDENT_LISTS, storeSignedInAccount } from '../students';

import { CHAT_INBOX, applyChatIdentityFromProfile, openChatInbox, saveUserChat, type ChatIdentity } from './chatIdentity';
import { describeWithFirestore, withCuttableConnection, withFirestoreEmulator } from './testing/emulator';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NO_CONVERSATIONS_TEXT = 'No conversations yet.';
const START_FROM_CONTACTS_TEXT = 'Choose someone in Contacts to start one.';

const demo = withDemoServer();
/**
 * Created before the describe blocks because `withCuttableConnection(emulator)` below takes this
 * handle to cut and restore the line.
 */
const emulator = withFirestoreEmulator();

// The SDK tries the server again after a pause that grows by half with each failed try (1 s, 1.5 s, 2.25 s…),
// a few seconds after the cuts of about 10 s here.
const RECONNECT_MS = 30_000;

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

/**
 * Counts the identities made in this file. Two tests that start in the same millisecond get the
 * same `Date.now()` part, and this number still keeps their user ids apart.
 */
let run = 0;
/** A parent identity of its own per test, so inboxes never share rooms. */
function parent(): ChatIdentity {
  // Raised before use, so the first id ends in 1. The tests build the other side's id from this
  // one (`EMP-7-` plus the parent's id), which keeps both ends of a room unique to the test.
  run += 1;
  return { userId: `PRT-${Date.now().toString(36)}${run}`, userName: 'Elena Reyes', userType: 'Parent' };
}

/**
 * Brings up the inbox in a fixed order: the account is stored, the app is rendered, the navigator
 * reports ready, and then the inbox is pushed with the identity. The identity travels as route
 * params, so nothing here writes the stored chat identity, which lets later tests check who does.
 */
async function openInbox(identity: ChatIdentity): Promise<void> {
  // The inbox is opened for the signed-in parent.
  storeSignedInAccount(await Preferences.getInstance(), '09181234567');
  renderApp(CHAT_INBOX);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // `void` drops the result of `pushRoute`, so the callback returns undefined and `act` stays
  // synchronous. A returned promise would turn this into an async `act` that has to be awaited.
  act(() => void pushRoute(CHAT_INBOX, identity));
}

/** Whether a waiting view shows (a boolean: a failing match would print the whole element tree). */
function isWaiting(): boolean {
  return screen.queryAllByLabelText('Loading').length > 0;
}

/**
 * Gives undefined while there is no current route, so a comparison fails with a readable
 * difference and does not throw.
 */
function currentParams(): unknown {
  return navigatorKey.getCurrentRoute()?.params;
}

describeWithFirestore('ChatInbox', () => {
  it('shows the owned rooms live: the other name, the last message cut after 30 characters, the time', async () => {
    const me = parent();
    const chat = new ChatStore();
    const long = 'Please bring the signed consent form tomorrow';
    // Here the parent is the sender, so the row has to show the receiver's name. The second
    // message below goes the other way and has to show the sender's name, which covers both
    // directions.
    await chat.sendMessage(me.userId, `EMP-7-${me.userId}`, long, me.userName, 'Ramon Villanueva', []);

    await openInbox(me);
    expect(await screen.findByText('Ramon Villanueva')).toBeTruthy();
    // The text has 45 characters. The first 30 end inside the word "consent", so the row reads
    // "Please bring the signed consen...". The next line makes sure that the full text is not
    // shown beside it.
    expect(screen.getByText(long.slice(0, 30) + '...')).toBeTruthy();
    expect(screen.queryByText(long)).toBeNull();

    // Someone else writes to this user: the row appears without reloading.
    await act(() => chat.sendMessage(`EMP-12-${me.userId}`, me.userId, 'Good morning', 'Teresa Lim', me.userName, []));
    expect(await screen.findByText('Teresa Lim')).toBeTruthy();
    expect(screen.getByText('Good morning')).toBeTruthy();
  });

  it("a conversation row opens ChatConversation with the room's other user and stores the chat identity", async () => {
    const me = parent();
    const other = `EMP-7-${me.userId}`;
    await new ChatStore().sendMessage(other, me.userId, 'Hello', 'Ramon Villanueva', me.userName, []);
    const prefs = await Preferences.getInstance();
    // Nothing is stored before the press, so the identity found at the end can only have come from
    // opening the conversation.
    expect(prefs.containsKey(PrefKeys.chatUserID)).toBe(false);

    await openInbox(me);
    // The pattern follows the row's accessibility label: name, message, time. The time is left out
    // because it depends on the clock when the test runs.
    fireEvent.press(await screen.findByRole('button', { name: /^Ramon Villanueva, Hello/ }));
    await waitFor(() => expect(topRoute()).toBe('chat_page'));
    expect(currentParams()).toEqual({ userId: me.userId, otherId: other, otherName: 'Ramon Villanueva', userName: me.userName });
    // The row starts saving the identity after it navigates and does not wait for it, so the id is
    // polled for. The two reads after it count on the name and type being stored by the time the
    // id is.
    await waitFor(() => expect(prefs.getString(PrefKeys.chatUserID)).toBe(me.userId));
    expect(prefs.getString(PrefKeys.chatUserName)).toBe(me.userName);
    expect(prefs.getString(PrefKeys.chatUserType)).toBe('Parent');
  });

  it('Contacts loads the contacts at every tap; a contact opens ChatConversation without storing the identity', async () => {
    const me = parent();
    await openInbox(me);
    fireEvent.press(await screen.findByRole('tab', { name: 'Contacts' }));
    expect(await screen.findByRole('button', { name: 'Ramon Villanueva' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Carmela Bautista' })).toBeTruthy();
    const [first] = await demo.control.requests({ endpoint: 'getContacts' });
    // The contact request carries the user's id under the key `name`, not the user's display name.
    expect(first.body).toEqual({ data: { name: me.userId, userType: 'Parent' } });

    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    // Leaving the tab takes the contact list off the screen, so the button found after the next
    // tap belongs to the second load.
    expect(screen.queryByRole('button', { name: 'Ramon Villanueva' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Teresa Lim' }));
    // Two taps on Contacts make two requests: the list from the first tap is not kept for the
    // second.
    expect(await demo.control.requests({ endpoint: 'getContacts' })).toHaveLength(2);

    await waitFor(() => expect(topRoute()).toBe('chat_page'));
    // The name handed to the conversation has two spaces between its parts while the button's
    // label has one. The label is put together in the list, but `otherName` comes from
    // `contactDisplayName`, so the two must not be swapped.
    expect(currentParams()).toEqual({ userId: me.userId, otherId: 'EMP-0012', otherName: 'Teresa  Lim', userName: me.userName });
    expect((await Preferences.getInstance()).containsKey(PrefKeys.chatUserID)).toBe(false);
  });

  it('an empty Messages tab says where to start: "Open Contacts" shows the contacts', async () => {
    await openInbox(parent());
    expect(await screen.findByText(NO_CONVERSATIONS_TEXT)).toBeTruthy();
    expect(screen.getByText(START_FROM_CONTACTS_TEXT)).toBeTruthy();
    // The button goes through the same handler as a tap on the tab, so it has to both select
    // Contacts and start the request. The two checks after it cover one half each.
    fireEvent.press(screen.getByRole('button', { name: 'Open Contacts' }));
    expect(screen.getByRole('tab', { name: 'Contacts' })).toBeSelected();
    expect(await screen.findByRole('button', { name: 'Ramon Villanueva' })).toBeTruthy();
  });

  it('a failed contacts request ends the waiting view with the reason and a retry', async () => {
    // `times: 1` makes just the first request fail, so "Try again" below reaches the demo server's
    // normal reply.
    await demo.control.script('getContacts', { status: 500, times: 1 });
    await openInbox(parent());
    fireEvent.press(await screen.findByRole('tab', { name: 'Contacts' }));
    expect(await screen.findByText('Error while fetching users')).toBeTruthy();
    expect(isWaiting()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Ramon Villanueva' })).toBeTruthy();
  });

  it('an empty contacts reply shows an empty tab', async () => {
    await demo.control.script('getContacts', { json: { message: [] }, times: 1 });
    await openInbox(parent());
    fireEvent.press(await screen.findByRole('tab', { name: 'Contacts' }));
    // Waits for the loading view to go first. Without this, the check for no contact buttons would
    // already pass while the request is still running.
    await waitFor(() => expect(isWaiting()).toBe(false));
    expect(screen.queryAllByRole('button', { name: /Villanueva|Lim|Bautista/ })).toEqual([]);
  });
});

describeWithFirestore('ChatInbox without a connection to the database', () => {
  // The line to the database is cut as a network is lost: the SDK is never told to go offline.
  const line = withCuttableConnection(emulator);

  it('says it cannot connect, never that there are no conversations, and shows them after "Try again"', async () => {
    const me = parent();
    // Sent before the line is cut, so the server holds a conversation and "No conversations yet."
    // would be false.
    await new ChatStore().sendMessage(`EMP-12-${me.userId}`, me.userId, 'See you at the meeting', 'Teresa Lim', me.userName, []);
    line.cut();
    await openInbox(me);
    expect(await screen.findByText(CANNOT_CONNECT_TEXT, {}, { timeout: SERVER_WAIT_MS + 4000 })).toBeTruthy();
    expect(screen.queryByText(NO_CONVERSATIONS_TEXT)).toBeNull();
    // With no rooms and an unreachable database the inbox renders nothing under the notice, so no
    // loading view may remain there.
    expect(isWaiting()).toBe(false);
    // Contacts say it as well.
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(await screen.findByText(SENT_LATER_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));

    line.restore();
    // Takes the first match because more than one retry button may be found. The notice stands
    // above the tab's content in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]);
    expect(await screen.findByRole('button', { name: /^Teresa Lim, See you at the meeting, / }, { timeout: RECONNECT_MS })).toBeTruthy();
    expect(screen.queryByText(CANNOT_CONNECT_TEXT)).toBeNull();
  }, 60_000);

  it('an empty inbox says "No conversations yet." by itself once the connection returns', async () => {
    line.cut();
    await openInbox(parent());
    expect(await screen.findByText(NOTHING_SAVED_TEXT, {}, { timeout: SERVER_WAIT_MS + 4000 })).toBeTruthy();
    expect(screen.queryByText(NO_CONVERSATIONS_TEXT)).toBeNull();
    // No retry is pressed in this test: the live query has to recover by itself within
    // `RECONNECT_MS`.
    line.restore();
    expect(await screen.findByText(NO_CONVERSATIONS_TEXT, {}, { timeout: RECONNECT_MS })).toBeTruthy();
    expect(screen.queryByText(CANNOT_CONNECT_TEXT)).toBeNull();
  }, 60_000);
});

describe('ChatsEntry (Home tab)', () => {
  it.each([
    ['shows "Chats" for the parent with a chat identity', '09181234567', true],
    ['shows nothing for an account without one', '09171234567', false],
  ])("%s, from what the tab host's profile reply stored, without a request of its own", async (_what, number, shown) => {
    storeSignedInAccount(await Preferences.getInstance(), number);
    // Rendered before the profile is loaded, so the entry starts without an identity and has to
    // follow the change that comes later.
    render(<ChatsEntry />);
    // The tab host's own profile request hands its reply on.
    const list = await loadStudentList(STUDENT_LISTS.tabs);
    await act(() => applyChatIdentityFromProfile(list.message, list.signedInNumber));
    if (shown) expect(await screen.findByRole('button', { name: 'Chats' })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: 'Chats' })).toBeNull();
    // The one request is the `loadStudentList` call above. A request made by the entry itself
    // would raise the count to two.
    expect(await demo.control.requests({ endpoint: 'basicProfile' })).toHaveLength(1);
  });
});

describeWithFirestore('openChatInbox (the chat notification tap)', () => {
  it('does nothing without a stored identity, and opens the inbox with the stored one', async () => {
    renderApp(CHAT_INBOX);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // The result tells whether the inbox was opened. With no identity stored nothing is pushed,
    // which the route list at the end confirms.
    expect(await openChatInbox()).toBe(false);
    const me = { userId: 'PRT-0042', userName: 'Elena Reyes', userType: 'Parent' };
    const prefs = await Preferences.getInstance();
    storeSignedInAccount(prefs, '09181234567');
    await saveUserChat(me);
    // The identity is the account's, but no sign-in has completed (logged out, or the code still awaited).
    expect(await openChatInbox()).toBe(false);
    // This is the one thing that changes between the refused call above and the successful one
    // below, so it shows that the stored page decides.
    prefs.setString(PrefKeys.page, 'tabs');
    await act(async () => {
      expect(await openChatInbox()).toBe(true);
    });
    // The first entry is the screen the app was rendered with and the second is the one pushed by
    // the successful call. The two refused calls added no route.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([CHAT_INBOX, CHAT_INBOX]);
    expect(currentParams()).toEqual(me);
  });
});
