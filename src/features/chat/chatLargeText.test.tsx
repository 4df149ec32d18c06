/** @jest-environment node */
/**
 * The chat at the phones' largest text (the platform reports a font scale
 * of 2): the inbox, the contacts and a conversation draw every word, none
 * with a property that would cut it. (The layout at that size on a narrow
 * screen is checked in the browser: e2e/large-text.spec.ts.)
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { Preferences } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { textsCutAtScale, withSystemFontScale } from '../../testing/largeText';
import { renderApp } from '../../testing/renderApp';
import { storeSignedInAccount } from '../students';

import { CHAT_INBOX, type ChatIdentity } from './chatIdentity';
import { ChatStore } from './chatStore';
import { describeWithFirestore, withFirestoreEmulator } from './testing/emulator';

withDemoServer();
withFirestoreEmulator();
withSystemFontScale(2);

describeWithFirestore('the chat at font scale 2', () => {
  it('inbox, contacts and a conversation: every word drawn, none cut', async () => {
    const me: ChatIdentity = { userId: `PRT-large-${Date.now().toString(36)}`, userName: 'Elena Reyes', userType: 'Parent' };
    const message = 'Good afternoon, Sir. Could Maria bring her Mathematics notebook tomorrow?';
    await new ChatStore().sendMessage(`EMP-7-${me.userId}`, me.userId, message, 'Ramon Villanueva', me.userName, []);
    storeSignedInAccount(await Preferences.getInstance(), '09181234567');
    renderApp(CHAT_INBOX);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => void pushRoute(CHAT_INBOX, me));

    expect(await screen.findByText('Ramon Villanueva')).toBeOnTheScreen();
    expect(screen.getByText('Good afternoon, Sir. Could Mar...')).toBeOnTheScreen();
    expect(textsCutAtScale(2)).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(await screen.findByRole('button', { name: 'Carmela Bautista' })).toBeOnTheScreen();
    expect(textsCutAtScale(2)).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Ramon Villanueva, / }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Ramon Villanueva' })).toBeOnTheScreen();
    expect(textsCutAtScale(2)).toEqual([]);
  });
});
