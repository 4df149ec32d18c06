/**
 * Test double of the chat's Firebase Authentication (no Auth service runs
 * here): records the tokens signed in with and the sign-outs.
 */
export const chatAuthCalls: { signIns: string[]; signOuts: number } = { signIns: [], signOuts: 0 };

export function resetChatAuth(): void {
  chatAuthCalls.signIns = [];
  chatAuthCalls.signOuts = 0;
}

export async function signInToChat(customToken: string): Promise<void> {
  chatAuthCalls.signIns.push(customToken);
}

export async function signOutOfChat(): Promise<void> {
  chatAuthCalls.signOuts += 1;
}
