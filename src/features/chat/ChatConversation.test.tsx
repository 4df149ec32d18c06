/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDocs } from 'firebase/firestore';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { URL } from '../../api';
import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { getSettings, overrideSettings } from '../../config/settings';
import { httpRequest } from '../../platform/http';
import { renderApp } from '../../testing/renderApp';
import { withDemoServer } from '../../testing/demoServer';

import { ChatStore } from './chatStore';
import { CHAT_INBOX, CHAT_PAGE, type ChatPageParams } from './chatIdentity';
import { OTHER_BUBBLE } from './ChatConversation';
import { describeWithFirestore, withFirestoreEmulator } from './testing/emulator';

const demo = withDemoServer();
withFirestoreEmulator();

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

/** The teacher of the demo school: chat id EMP-0007, signed in with 09191234567. */
const TEACHER = { id: 'EMP-0007', name: 'Ramon  Villanueva', number: '09191234567' };

let run = 0;
function conversation(): ChatPageParams {
  run += 1;
  return { userId: `PRT-${Date.now().toString(36)}${run}`, otherId: TEACHER.id, otherName: TEACHER.name, userName: 'Elena Reyes' };
}

async function registerTeacherToken(token: string): Promise<void> {
  await httpRequest(URL.token, { body: JSON.stringify({ mobileNumber: TEACHER.number, deviceId: 'teacher-phone', token, username: null }) });
}

async function openConversation(params: ChatPageParams): Promise<void> {
  renderApp(CHAT_INBOX);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => void pushRoute(CHAT_PAGE, params));
}

function isWaiting(): boolean {
  return screen.queryAllByLabelText('Loading').length > 0;
}

async function storedTexts(owner: string, other: string): Promise<string[]> {
  return (await getDocs(await new ChatStore().getMessages(owner, other))).docs.map((d) => d.data().message as string);
}

function bubbleSides(): string[] {
  return screen.getAllByTestId(/^chat-bubble-/).map((row) => (row.props.testID === 'chat-bubble-own' ? 'own' : 'other'));
}

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style);
}

describeWithFirestore('ChatConversation', () => {
  it('fetches the receiver tokens first, then sends exactly as typed, clears the field and shows the bubble live', async () => {
    await registerTeacherToken('tok-teacher');
    await demo.control.script('getTokens', { delayMs: 400, times: 1 });
    const me = conversation();
    await openConversation(me);
    expect(isWaiting()).toBe(true);
    expect(screen.queryByLabelText('Type a Message')).toBeNull();

    const input = await screen.findByLabelText('Type a Message');
    expect(await demo.control.requests({ endpoint: 'getTokens' })).toHaveLength(1);
    fireEvent.changeText(input, ' Hello, is Maria in class today? ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The first writes of a test file also open the connection to the emulator.
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));

    expect(await storedTexts(me.userId, TEACHER.id)).toEqual([' Hello, is Maria in class today? ']);
    expect(await storedTexts(TEACHER.id, me.userId)).toEqual([' Hello, is Maria in class today? ']);
    const [push] = await demo.control.requests({ endpoint: 'messagePushNotification' });
    expect(push.body).toEqual({ data: { token: ['tok-teacher'], sender_name: 'Elena Reyes', message: ' Hello, is Maria in class today? ' } });

    const row = await screen.findByTestId('chat-bubble-own');
    expect(styleOf(row).alignItems).toBe('flex-end');
    expect(styleOf(within(row).getByTestId('bubble-fill')).backgroundColor).toBe(getSettings().accentColor);
  });

  it('shows both sides oldest first: the other user on the left in light grey, own messages on the right', async () => {
    const me = conversation();
    const chat = new ChatStore();
    await chat.sendMessage(TEACHER.id, me.userId, 'first', 'Ramon Villanueva', me.userName, []);
    await chat.sendMessage(me.userId, TEACHER.id, 'second', me.userName, TEACHER.name, []);
    await chat.sendMessage(TEACHER.id, me.userId, 'third', 'Ramon Villanueva', me.userName, []);

    await openConversation(me);
    await screen.findAllByTestId(/^chat-bubble-/);
    await waitFor(() => expect(bubbleSides()).toEqual(['other', 'own', 'other']));
    const labels = screen.getAllByTestId(/^chat-bubble-/).map((r) => String(r.props.accessibilityLabel));
    expect(labels.map((l) => l.split(',')[0])).toEqual([`${TEACHER.name}: first`, 'You: second', `${TEACHER.name}: third`]);
    const [other] = screen.getAllByTestId('chat-bubble-other');
    expect(styleOf(other).alignItems).toBe('flex-start');
    expect(styleOf(within(other).getByTestId('bubble-fill')).backgroundColor).toBe(OTHER_BUBBLE);
  });

  it('the Enter key (the keyboard\'s send key) sends the message', async () => {
    const me = conversation();
    await openConversation(me);
    const input = await screen.findByLabelText('Type a Message');
    expect(input.props.returnKeyType).toBe('send');
    fireEvent.changeText(input, 'sent with Enter');
    await act(async () => fireEvent(screen.getByLabelText('Type a Message'), 'submitEditing'));
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual(['sent with Enter']);
  });

  it('a second press while a send is running does not send the message again', async () => {
    await demo.control.script('messagePushNotification', { delayMs: 800, times: 1 });
    const me = conversation();
    await openConversation(me);
    fireEvent.changeText(await screen.findByLabelText('Type a Message'), 'only once');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.press(send);
    expect(await screen.findByRole('button', { name: 'Send', busy: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByLabelText('Type a Message').props.value).toBe(''));
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual(['only once']);
    expect(await demo.control.requests({ endpoint: 'messagePushNotification' })).toHaveLength(1);
  });

  it('an empty field, or one of only blanks, sends nothing; a failed send keeps the text in the field', async () => {
    await demo.control.script('messagePushNotification', { status: 500, times: 1 });
    const me = conversation();
    await openConversation(me);
    const input = await screen.findByLabelText('Type a Message');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    fireEvent.changeText(input, '   \t ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await act(async () => fireEvent(screen.getByLabelText('Type a Message'), 'submitEditing'));
    expect(await storedTexts(me.userId, TEACHER.id)).toEqual([]);
    expect(await demo.control.requests({ endpoint: 'messagePushNotification' })).toHaveLength(0);

    fireEvent.changeText(input, 'keep me');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await waitFor(async () => expect(await demo.control.requests({ endpoint: 'messagePushNotification' })).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Send', busy: false })).toBeTruthy();
    expect(screen.getByLabelText('Type a Message').props.value).toBe('keep me');
    // The messages were stored before the push failed.
    expect(await storedTexts(TEACHER.id, me.userId)).toEqual(['keep me']);
  });

  it('a failed tokens request ends the waiting view with the reason and a retry; no tokens means "token": []', async () => {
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
    const [push] = await demo.control.requests({ endpoint: 'messagePushNotification' });
    expect(push.rawBody).toBe('{"data":{"token":[],"sender_name":"Elena Reyes","message":"hi"}}');
  });
});
