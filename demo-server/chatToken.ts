/**
 * Firebase custom tokens for chat identities, as the demo mints them.
 *
 * A school server mints them with its Firebase project's service account
 * (for example firebase-admin: `getAuth().createCustomToken(chatUserId)`),
 * signed, so that Firebase Authentication accepts them. The demo project has
 * no service account: the demo mints the unsigned form that firebase-admin
 * itself makes for the Firebase Authentication emulator, which only that
 * emulator accepts. The token's "uid" is the chat identifier; it is good for
 * an hour, for one sign-in.
 */
const AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const EMULATOR_ACCOUNT = 'firebase-auth-emulator@example.com';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

export function mintChatToken(chatUserId: string, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = { alg: 'none', typ: 'JWT' };
  const payload = { aud: AUDIENCE, iat, exp: iat + 3600, iss: EMULATOR_ACCOUNT, sub: EMULATOR_ACCOUNT, uid: chatUserId };
  return `${base64Url(header)}.${base64Url(payload)}.`;
}
