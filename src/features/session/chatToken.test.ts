/**
 * The optional chat token of the verification reply: a school server that
 * closes its chat to participants sends, with a correct code, a Firebase
 * custom token for the user's chat identity; the app signs in with it and
 * signs out at log-out and deletion. (No Firebase Authentication service
 * runs here: the sign-in itself is the platform's test double.)
 */
import { chatAuthCalls, resetChatAuth } from '../../platform/testing/chatAuth';
import { withDemoServer } from '../../testing/demoServer';
import { onDelete, onYes } from '../tabs/tabsData';

import { verifyCode } from './sessionData';

const demo = withDemoServer({ chatTokens: true });

beforeEach(() => resetChatAuth());

/** The claims of a token as the demo mints it (header.payload.signature, Base64URL). */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function validationReplies(): Promise<unknown[]> {
  const requests = await demo.control.requests({ endpoint: 'validateCode' });
  return requests.map((r) => r.status);
}

describe('the chat token of the verification reply', () => {
  it('a correct code of an account with a chat identity signs the chat in with the token minted for that identity', async () => {
    expect(await verifyCode({ identifier: '09181234567', code: '7350', pushToken: () => 'tok' })).toEqual({ kind: 'accepted' });
    expect(chatAuthCalls.signIns).toHaveLength(1);
    expect(claims(chatAuthCalls.signIns[0])).toMatchObject({ uid: 'PRT-0042' });
    expect(await validationReplies()).toEqual([200]);
  });

  it.each([
    ['a wrong code', '09181234567', '0000', { kind: 'mismatch' }],
    ['an account without a chat identity', '09171234567', '4821', { kind: 'accepted' }],
  ])('%s brings no token, and no sign-in', async (_what, identifier, code, outcome) => {
    expect(await verifyCode({ identifier, code, pushToken: () => 'tok' })).toEqual(outcome);
    expect(chatAuthCalls.signIns).toEqual([]);
  });

  it.each([
    ['log-out', onYes],
    ['account deletion', onDelete],
  ])('%s signs the chat out', async (_what, leave) => {
    await leave();
    expect(chatAuthCalls.signOuts).toBe(1);
  });
});
