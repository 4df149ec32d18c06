/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDocs } from 'firebase/firestore';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { URL } from '../../api';
import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { getSettings, overrideSettings } from '../../config/settings';
import { SERVER_WAIT_MS } from '../../platform/firebase';
import { httpRequest } from '../../platform/http';
import { renderApp } from '../../testing/renderApp';
import { withDemoServer } from '../../testing/demoServer';

import { ChatStore } from './chatStore';
import { CHAT_INBOX, CHAT_PAGE, type ChatPageParams } from './chatIdentity';
import { OTHER_BUBBLE } from './ChatConversation';
import { CANNOT_CONNECT_TEXT, MAY_BE_INCOMPLETE_TEXT } from './chatParts';
import { describeWithFirestore, withCuttableConnection, withFirestoreEmulator } from './testing/emulator';

/**
 * The handle scripts how an endpoint answers (a held reply, a status) and lists the requests it
 * received, so tests can check what was sent as well as what is shown.
 */
const demo = withDemoServer();
const emulator = withFirestoreEmulator();

// The SDK tries the server again after a pause that grows with each failed try.
const RECONNECT_MS = 30_000;

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

/** The teacher of the demo school: chat id EMP-0007, signed in with 09191234567. */
const TEACHER = { id: 'EMP-0007', name: 'Ramon  Villanueva', number: '09191234567' };

/**
 * The counter keeps ids apart when two conversations are made in the same millisecond: the time
 * part is then equal, and the ids still end in 1 and 2. A fresh user id per test lets
 * `storedTexts` expect exact lists, whatever earlier tests stored.
 */
let run = 0;
function conversation(): ChatPageParams {
  run += 1;
  return { userId: `PRT-${Date.now().toString(36)}${run}`, otherId: TEACHER.id, otherName: TEACHER.name, userName: 'Elena Reyes' };
}

/**
 * The token is registered under the teacher's mobile number, while the chat asks for tokens by the
 * teacher's id. Call it before opening the conversation, because the tokens are fetched once per
 * opening. Tests that skip it expect an empty token list in the push.
 */
async function registerTeacherToken(token: string): Promise<void> {
  await httpRequest(URL.token, { body: JSON.stringify({ mobileNumber: TEACHER.number, deviceId: 'teacher-phone', token, username: null }) });
}

/**
 * The inbox is rendered first and the conversation pushed on top of it, which is possible only
 * once the navigator is ready. It returns without waiting for the tokens, so callers must still
 * await the input field; the first test uses that gap to look at the waiting view.
 */
async function openConversation(params: ChatPageParams): Promise<void> {
  renderApp(CHAT_INBOX);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // `void` drops the result of `pushRoute`, so `act` sees a synchronous callback that returns
  // nothing.
  act(() => void pushRoute(CHAT_PAGE, params));
}

function isWaiting(): boolean {
  // Counting all matches allows for several loading views at once; the single-element query throws
  // when more than one matches.
  return screen.queryAllByLabelText('Loading').length > 0;
}

/**
 * Reads one side of the conversation with a one-time query. Each side is read by its own order of
 * ids, so tests swap the arguments to check that the receiver got the message too.
 */
async function storedTexts(owner: string, other: string): Promise<string[]> {
  return (await getDocs(await new ChatStore().getMessages(owner, other))).docs.map((d) => d.data().message as string);
}

/** The screen-reader labels of the bubbles, as written (the label queries would collapse their blanks). */
function bubbleLabels(): string[] {
  return screen.queryAllByTestId(/^chat-bubble-/).map((r) => String(r.props.accessibilityLabel));
}

/** Waits until an own message shows as confirmed by the server (its time, not "Sending…"). */
async function waitForSent(text: string, timeout?: number): Promise<void> {
  const sent = /^\d{1,2}:\d{2} [AP]M$/;
  // The label is compared by prefix and the rest cut off by length, because a message may itself
  // contain commas. For "You: only once, 9:05 AM" the rest is "9:05 AM", which fits the pattern;
  // "Sending…" and "Not sent" do not. An undefined `timeout` leaves the library's default in
  // force.
  await waitFor(() => expect(bubbleLabels().some((l) => l.startsWith(`You: ${text}, `) && sent.test(l.slice(`You: ${text}, `.length)))).toBe(true), {
    timeout,
  });
}

/** Waits for the school server to have been asked for `count` pushes, and gives them. */
async function pushRequests(count: number) {
  let found: Awaited<ReturnType<typeof demo.control.requests>> = [];
  await waitFor(async () => {
    found = await demo.control.requests({ endpoint: 'messagePushNotification' });
    // The count covers the whole list received so far, not only what is new since the last call.
    // Messages a test seeds through `ChatStore` may therefore count as well.
    expect(found).toHaveLength(count);
  });
  return found;
}

function bubbleSides(): string[] {
  // The sides come in the order of the rows, top to bottom. With no bubble on screen
  // `getAllByTestId` throws, which a surrounding `waitFor` takes as a reason to try again.
  return screen.getAllByTestId(/^chat-bubble-/).map((row) => (row.props.testID === 'chat-bubble-own' ? 'own' : 'other'));
}

function styleOf(element: ReactTestInstance) {
  // The components pass arrays of styles; flattening merges them, later entries winning, so that
  // one property can be read.
  return StyleSheet.flatten(element.props.style);
}

describeWithFirestore('ChatConversation', () => {
  it('fetches the receiver tokens first, then sends exactly as typed, clears the field and shows the bubble live', async () => {
    await registerTeacherToken('tok-teacher');
    // The reply is held before the page opens; otherwise the tokens could arrive before the
    // waiting view is checked.
    await demo.control.script('getTokens', { hold: true, times: 1 });
    const me = conversation();
    await openConversation(me);
    expect(isWaiting()).toBe(true);
    expect(screen.queryByLabelText('Type a Message')).toBeNull();
    await demo.control.release('getTokens');

    const input = await screen.findByLabelText('Type a Message');
    expect(await demo.control.requests({ endpoint: 'getTokens' })).toHaveLength(1);
    // The outer blanks matter: `isSendable` trims only to decide whether there is something to
    // send, and the text must reach the store and the push untrimmed.
    fireEvent.changeText(input, ' Hello, is Maria in class today? ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The first writes of a test file also open the connection to the emulator.
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));

    await waitForSent(' Hello, is Maria in class today? ');
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual([' Hello, is Maria in class today? ']);
    expect(await storedTexts(TEACHER.id, me.userId)).toEqual([' Hello, is Maria in class today? ']);
    const [push] = await pushRequests(1);
    expect(push.body).toEqual({ data: { token: ['tok-teacher'], sender_name: 'Elena Reyes', message: ' Hello, is Maria in class today? ' } });

    const row = await screen.findByTestId('chat-bubble-own');
    expect(styleOf(row).alignItems).toBe('flex-end');
    expect(styleOf(within(row).getByTestId('bubble-fill')).backgroundColor).toBe(getSettings().accentColor);
  });

  it('shows both sides oldest first: the other user on the left in light grey, own messages on the right', async () => {
    const me = conversation();
    const chat = new ChatStore();
    // The sends are awaited one by one so that the messages are stored in a known order.
    await chat.sendMessage(TEACHER.id, me.userId, 'first', 'Ramon Villanueva', me.userName, []);
    await chat.sendMessage(me.userId, TEACHER.id, 'second', me.userName, TEACHER.name, []);
    await chat.sendMessage(TEACHER.id, me.userId, 'third', 'Ramon Villanueva', me.userName, []);

    await openConversation(me);
    await screen.findAllByTestId(/^chat-bubble-/);
    // The step before is satisfied by the first bubble, so this one waits until all three are
    // there.
    await waitFor(() => expect(bubbleSides()).toEqual(['other', 'own', 'other']));
    const labels = screen.getAllByTestId(/^chat-bubble-/).map((r) => String(r.props.accessibilityLabel));
    // Cutting at the first comma drops the time: "You: second, 9:05 AM" becomes "You: second".
    // This works only because the seeded texts hold no comma. The name has two blanks, as in the
    // route's params, although the messages were seeded with one.
    expect(labels.map((l) => l.split(',')[0])).toEqual([`${TEACHER.name}: first`, 'You: second', `${TEACHER.name}: third`]);
    const [other] = screen.getAllByTestId('chat-bubble-other');
    expect(styleOf(other).alignItems).toBe('flex-start');
    // The bubble takes its fill from the palette, so this also ties the palette's colour to the
    // exported constant.
    expect(styleOf(within(other).getByTestId('bubble-fill')).backgroundColor).toBe(OTHER_BUBBLE);
  });

  it("the Enter key (the keyboard's send key) sends the message", async () => {
    const me = conversation();
    await openConversation(me);
    const input = await screen.findByLabelText('Type a Message');
    expect(input.props.returnKeyType).toBe('send');
    fireEvent.changeText(input, 'sent with Enter');
    await act(async () => fireEvent(screen.getByLabelText('Type a Message'), 'submitEditing'));
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));
    await waitForSent('sent with Enter');
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual(['sent with Enter']);
    await pushRequests(1);
  });

  it('a second press before the message is on its way does not send it again', async () => {
    const me = conversation();
    await openConversation(me);
    fireEvent.changeText(await screen.findByLabelText('Type a Message'), 'only once');
    const send = screen.getByRole('button', { name: 'Send' });
    // There is no await between the presses. Until the message is queued, both the `sendingNow`
    // ref and the disabled button stand in the way of the second one.
    fireEvent.press(send);
    fireEvent.press(send);
    await waitForSent('only once');
    expect(screen.getByLabelText('Type a Message').props.value).toBe('');
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual(['only once']);
    await pushRequests(1);
  });

  it('an empty field, or one of only blanks, sends nothing', async () => {
    const me = conversation();
    await openConversation(me);
    const input = await screen.findByLabelText('Type a Message');
    // Three attempts follow: an empty field, blanks with the button, and blanks with Enter. All
    // end at `isSendable`, since trimming "   \t " leaves nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    fireEvent.changeText(input, '   \t ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await act(async () => fireEvent(screen.getByLabelText('Type a Message'), 'submitEditing'));
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual([]);
    expect(await demo.control.requests({ endpoint: 'messagePushNotification' })).toHaveLength(0);
  });

  it('a failed push leaves the message stored and shown as sent, not offered again', async () => {
    await demo.control.script('messagePushNotification', { status: 500, times: 1 });
    const me = conversation();
    await openConversation(me);
    fireEvent.changeText(await screen.findByLabelText('Type a Message'), 'pushed or not');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Waiting for the push first makes sure it was attempted before the test checks that no "Send
    // again" appears. By then the `stored` callback has run, so the failure is only logged.
    await pushRequests(1);
    await waitForSent('pushed or not');
    expect(screen.getByLabelText('Type a Message').props.value).toBe('');
    expect(screen.queryByRole('button', { name: /^Send again/ })).toBeNull();
    expect(await storedTexts(TEACHER.id, me.userId)).toEqual(['pushed or not']);
  });

  it('a message the database refuses shows as not sent with its text and "Send again"; nothing is pushed', async () => {
    const me = conversation();
    await openConversation(me);
    // Longer than the rules allow (the field itself stops typing there).
    const tooLong = 'x'.repeat(10001);
    // The event calls the change handler directly, so the field's `maxLength` of 10000 does not
    // shorten the text and all 10001 characters go to the database.
    fireEvent.changeText(await screen.findByLabelText('Type a Message'), tooLong);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByLabelText(`You: ${tooLong}, Not sent`, {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByLabelText('Type a Message').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send', busy: false })).toBeTruthy();

    // Sending again removes the failed entry before delivering its text, and a new refusal adds an
    // entry with a new key. Hence exactly one row is expected afterwards, not two.
    fireEvent.press(screen.getByRole('button', { name: `Send again: ${tooLong}` }));
    // Sent again, refused again: still the one message, not sent.
    await waitFor(() => expect(screen.queryAllByLabelText(`You: ${tooLong}, Sending…`)).toHaveLength(0));
    expect(await screen.findAllByLabelText(`You: ${tooLong}, Not sent`)).toHaveLength(1);
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual([]);
    expect(await demo.control.requests({ endpoint: 'messagePushNotification' })).toHaveLength(0);
  });

  it('a failed tokens request ends the waiting view with the reason and a retry; no tokens means "token": []', async () => {
    // Only the first request fails, so the retry below gets the normal answer.
    await demo.control.script('getTokens', { status: 500, times: 1 });
    const me = conversation();
    await openConversation(me);
    expect(await screen.findByText('Error while fetching tokens')).toBeTruthy();
    expect(isWaiting()).toBe(false);
    expect(screen.queryByLabelText('Type a Message')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.changeText(await screen.findByLabelText('Type a Message'), 'hi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));
    const [push] = await pushRequests(1);
    // The raw text is compared because it also fixes the key order and shows that an empty list is
    // sent as `[]`, not left out.
    expect(push.rawBody).toBe('{"data":{"token":[],"sender_name":"Elena Reyes","message":"hi"}}');
  });
});

describeWithFirestore('ChatConversation without a connection to the database', () => {
  // The line to the database is cut as a network is lost: the SDK is never told to go offline.
  const line = withCuttableConnection(emulator);

  // The long limit has to cover the wait for the server to be given up and up to 30 seconds for
  // the reconnect.
  it('without a connection: says it cannot connect, shows the message as sending, then as sent once the connection returns', async () => {
    const me = conversation();
    const chat = new ChatStore();
    await chat.sendMessage(TEACHER.id, me.userId, 'before', 'Ramon Villanueva', me.userName, []);
    await openConversation(me);
    // The earlier message must be on screen before the line is cut, so that the device holds a
    // copy to show afterwards.
    await waitFor(() => expect(bubbleLabels()).toEqual([expect.stringMatching(/^Ramon {2}Villanueva: before, /)]));

    line.cut();
    // At once when the server's answer had come, else once the wait for it ends.
    expect(await screen.findByText(CANNOT_CONNECT_TEXT, {}, { timeout: SERVER_WAIT_MS + 4000 })).toBeTruthy();
    expect(screen.getByText(MAY_BE_INCOMPLETE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // What the device holds stays on screen.
    expect(bubbleLabels()).toEqual([expect.stringMatching(/^Ramon {2}Villanueva: before, /)]);

    fireEvent.changeText(screen.getByLabelText('Type a Message'), 'while away');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // Firestore shows a local write at once and marks it as pending, which the row turns into
    // "Sending…". The field is freed when the message is queued, not when the server confirms it.
    expect(await screen.findByLabelText('You: while away, Sending…')).toBeTruthy();
    expect(screen.getByLabelText('Type a Message').props.value).toBe('');

    line.restore();
    await waitForSent('while away', RECONNECT_MS);
    await waitFor(() => expect(screen.queryByText(CANNOT_CONNECT_TEXT)).toBeNull());
    expect(await storedTexts(TEACHER.id, me.userId)).toEqual(['before', 'while away']);
    // Two pushes are expected: the seeded message's, sent while the line was up, and that of the
    // message typed offline, which follows once it is stored.
    expect((await pushRequests(2)).map((r) => r.body)).toEqual([
      { data: { token: [], sender_name: 'Ramon Villanueva', message: 'before' } },
      { data: { token: [], sender_name: me.userName, message: 'while away' } },
    ]);
  }, 60_000);
});
