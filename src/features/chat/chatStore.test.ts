/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';

import { waitFor } from '@testing-library/react-native';

import { withDemoServer } from '../../testing/demoServer';
import { openChatFirestore } from '../../platform/firebase';

import { ChatStore } from './chatStore';
import { chatMessage, chatRoom } from './testing/chatDocuments';
import { describeWithFirestore, withFirestoreEmulator } from './testing/emulator';

const demo = withDemoServer();
const emulator = withFirestoreEmulator();

/**
 * The path climbs three directories from src/features/chat to the project root. The text is read
 * once and kept unchanged, so the helper below can derive a stricter copy from it and later load
 * the original again.
 */
const PROJECT_RULES = readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');

/** Runs `body` with the project's rules plus a refusal of rooms owned by "REFUSED-…" users. */
async function refusingRoomsOfRefusedUsers(body: () => Promise<void>): Promise<void> {
  const allowRooms = 'allow create, update: if isRoom(roomId, request.resource.data);';
  // This must match the rules file character for character. String.replace returns its input
  // unchanged when nothing matches, so without the check below a reworded rule would leave the
  // refusal out and the failure would show up far from its cause.
  expect(PROJECT_RULES).toContain(allowRooms);
  // In the rules language matches() tests the whole string, hence the trailing ".*": an owner
  // "REFUSED-PRT-x" is refused, while "PRT-x" still passes.
  await emulator.loadRules(
    PROJECT_RULES.replace(allowRooms, "allow create, update: if isRoom(roomId, request.resource.data) && !request.resource.data.owner.matches('REFUSED-.*');"),
  );
  try {
    await body();
  } finally {
    // The emulator keeps the last rules loaded, so they are put back even when the body throws;
    // otherwise later tests would run under the stricter copy.
    await emulator.loadRules(PROJECT_RULES);
  }
}

// Refused writes are expected below; the SDK would print each one.
setLogLevel('silent');

let run = 0;
/** Fresh user ids per test, so tests never share rooms. */
function users() {
  run += 1;
  // The time in base 36 keeps runs apart and the counter keeps tests apart even within one
  // millisecond: the first two tests of a run get tags ending in 1 and 2.
  const tag = `${Date.now().toString(36)}${run}`;
  return { a: `PRT-${tag}`, b: `EMP-${tag}` };
}

/**
 * Gives undefined when the room does not exist, which the refusal tests use to show that nothing
 * was written.
 */
async function roomData(id: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(await chatDb(), 'chat_rooms', id))).data();
}

async function messagesOf(roomId: string, chat: ChatStore, owner: string, other: string) {
  // The id is checked, not used for the query: getMessages builds the same id from the two users.
  // The documents come back in that query's order, ascending by timestap, so callers may compare
  // lists directly.
  expect(roomId).toBe(owner + other);
  return (await getDocs(await chat.getMessages(owner, other))).docs.map((d) => d.data());
}

/**
 * Callers take the first entry or expect an empty list, so they depend on the record holding no
 * chat push from an earlier test.
 */
async function pushRequests() {
  return demo.control.requests({ endpoint: 'messagePushNotification' });
}

/** The app's own Firestore instance (loaded with the SDK on first use). */
const chatDb = async () => (await openChatFirestore()).db;

describeWithFirestore('ChatStore against the Firestore emulator', () => {
  it('a first message writes both rooms with their owners, one message in each, then asks for the push', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    await chat.sendMessage(a, b, 'hi', 'Elena Reyes', 'Ramon Villanueva', ['tok-1', 'tok-2']);

    const mine = await roomData(a + b);
    const theirs = await roomData(b + a);
    // toEqual compares the whole document, so a field added to or dropped from the room fails here
    // as well as a wrong value.
    expect(mine).toEqual({
      latestMessage: 'hi',
      timestap: expect.any(Timestamp),
      senderName: 'Elena Reyes',
      owner: a,
      owner2: b,
      ownername: 'Elena Reyes',
      owner2name: 'Ramon Villanueva',
    });
    // Four owner fields swap sides; the rest must be identical. That includes timestap, because
    // sendMessage takes the time once for both rooms, and senderName, which stays the sender's in
    // the receiver's room too.
    expect(theirs).toEqual({ ...mine, owner: b, owner2: a, ownername: 'Ramon Villanueva', owner2name: 'Elena Reyes' });

    // The time is taken from the stored room, so the comparison also proves that rooms and
    // messages share one timestamp. One expected value serves both rooms because the same map is
    // written to each.
    const expected = { senderId: a, receiverId: b, message: 'hi', timestap: mine?.timestap, receiverName: 'Ramon Villanueva', senderName: 'Elena Reyes' };
    expect(await messagesOf(a + b, chat, a, b)).toEqual([expected]);
    expect(await messagesOf(b + a, chat, b, a)).toEqual([expected]);

    const [push] = await pushRequests();
    // Comparing the raw text fixes the order of the keys and the spacing as well as the values.
    expect(push.rawBody).toBe('{"data":{"token":["tok-1","tok-2"],"sender_name":"Elena Reyes","message":"hi"}}');
    expect(push.status).toBe(200);
    const pushed = (await demo.control.pushesSent()).filter((p) => p.source === 'chat');
    expect(pushed.map((p) => [p.token, p.data.messsage_type])).toEqual([
      ['tok-1', 'CHT'],
      ['tok-2', 'CHT'],
    ]);
  });

  it('a reply rewrites both rooms with the replier as sender and adds a second message to each, oldest first', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    await chat.sendMessage(a, b, 'hi', 'Elena Reyes', 'Ramon Villanueva', []);
    await chat.sendMessage(b, a, 'Good morning, Mrs Reyes', 'Ramon Villanueva', 'Elena Reyes', []);

    // In the reply b is the sender, so a's room is now written as the receiver's room. Checking
    // both sides shows that owner and owner2 stay with the room while latestMessage and senderName
    // follow the latest sender.
    for (const [owner, other] of [
      [a, b],
      [b, a],
    ]) {
      const room = await roomData(owner + other);
      expect(room).toMatchObject({ latestMessage: 'Good morning, Mrs Reyes', senderName: 'Ramon Villanueva', owner, owner2: other });
      // The first send is awaited before the second starts, so "hi" carries the earlier timestap
      // that this order depends on.
      const texts = (await messagesOf(owner + other, chat, owner, other)).map((m) => [m.senderId, m.message]);
      expect(texts).toEqual([
        [a, 'hi'],
        [b, 'Good morning, Mrs Reyes'],
      ]);
    }
  });

  it('the conversation query is live and returns the oldest message first, whatever the order of the writes', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    const db = await chatDb();
    // Stored out of order: the newest message first.
    const base = Timestamp.now().seconds;
    // All three times lie in the past, at 30, 20 and 10 seconds before base, so the message sent
    // later with the current time sorts last. They are added directly because sendMessage offers
    // no way to choose the time.
    for (const [text, at] of [
      ['third', base - 10],
      ['first', base - 30],
      ['second', base - 20],
    ] as const) {
      // No room document is written first: Firestore allows a subcollection under a document that
      // does not exist, and the rules accept the message on its own data.
      await addDoc(collection(db, 'chat_rooms', a + b, 'messages'), {
        senderId: a,
        receiverId: b,
        message: text,
        timestap: new Timestamp(at, 0),
        receiverName: 'B',
        senderName: 'A',
      });
    }
    const seen: string[][] = [];
    const stop = onSnapshot(await chat.getMessages(a, b), (s) => seen.push(s.docs.map((d) => d.data().message as string)));
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The three writes were awaited before listening began, so the first snapshot is expected to
    // hold them all, already sorted.
    expect(seen[0]).toEqual(['first', 'second', 'third']);
    await chat.sendMessage(a, b, 'fourth', 'A', 'B', []);
    // Waits on the length of the newest snapshot instead of the number of snapshots, so it does
    // not matter how often the listener fires for one send.
    await waitFor(() => expect(seen.at(-1)).toHaveLength(4));
    expect(seen.at(-1)).toEqual(['first', 'second', 'third', 'fourth']);
    stop();
  });

  it('the inbox lists only the rooms the user owns', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    // With this suffix the room id a + b is a prefix of a + c. The two rooms must still be listed
    // as separate entries.
    const c = `${b}-2`;
    await chat.sendMessage(a, b, 'to b', 'A', 'B', []);
    await chat.sendMessage(c, a, 'from c', 'C', 'A', []);
    // Two sends have created four rooms: a + b, b + a, c + a and a + c. The first and last are
    // owned by a, one as sender and one as receiver.
    const inbox = (await getDocs(await chat.getmyInbox(a))).docs.map((d) => [d.id, d.data().owner2, d.data().latestMessage]);
    expect(inbox).toEqual(
      expect.arrayContaining([
        [a + b, b, 'to b'],
        [a + c, c, 'from c'],
      ]),
    );
    // arrayContaining accepts extra entries and any order, so the length is what rules out the
    // rooms owned by b and c.
    expect(inbox).toHaveLength(2);
  });

  it('a send with no tokens stores the message and still asks for the push, with "token": []', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    // The text is two spaces, which shows that sendMessage neither trims nor rejects blank text,
    // in the stored message or in the push.
    await chat.sendMessage(a, b, '  ', 'A', 'B', []);
    expect((await messagesOf(b + a, chat, b, a)).map((m) => m.message)).toEqual(['  ']);
    const [push] = await pushRequests();
    expect(push.body).toEqual({ data: { token: [], sender_name: 'A', message: '  ' } });
  });

  it('a push answered outside 200..400 fails with "Error while fetching tokens" after the messages are stored', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    // The batch is committed before the push is requested, so this failure reaches the caller as a
    // rejection although both copies of the message are already stored. A caller that simply sends
    // again would store it twice.
    await demo.control.script('messagePushNotification', { status: 500, times: 1 });
    await expect(chat.sendMessage(a, b, 'hello', 'A', 'B', ['t'])).rejects.toThrow('Error while fetching tokens');
    expect(await messagesOf(a + b, chat, a, b)).toHaveLength(1);
    expect(await messagesOf(b + a, chat, b, a)).toHaveLength(1);
  });

  it('a write the rules refuse ends the send there: nothing later is written and no push is asked for', async () => {
    const chat = new ChatStore();
    const { b } = users();
    // An empty sender id is no user: the first room write is refused.
    await expect(chat.sendMessage('', b, 'hello', 'A', 'B', ['t'])).rejects.toMatchObject({ code: 'permission-denied' });
    // With an empty sender both room ids collapse to b, since '' + b equals b + '', so one lookup
    // covers the sender's and the receiver's room.
    expect(await roomData(b)).toBeUndefined();
    expect(await pushRequests()).toEqual([]);
  });
});

describeWithFirestore('a message is written whole or not at all', () => {
  it("when the receiver's room is refused, neither room nor message is written and no push is asked for", async () => {
    const chat = new ChatStore();
    const { a } = users();
    // The room a + refused has owner a and passes the stricter rule; the room refused + a has the
    // refused owner and fails it. One accepted and one refused room is what puts the batch to the
    // test.
    const refused = `REFUSED-${a}`;
    await refusingRoomsOfRefusedUsers(async () => {
      await expect(chat.sendMessage(a, refused, 'hello', 'A', 'B', ['t'])).rejects.toMatchObject({ code: 'permission-denied' });
      // The sender's room and message were accepted on their own: in one batch they go with the refused write.
      expect(await roomData(a + refused)).toBeUndefined();
      expect(await messagesOf(a + refused, chat, a, refused)).toEqual([]);
      expect(await roomData(refused + a)).toBeUndefined();
      expect(await messagesOf(refused + a, chat, refused, a)).toEqual([]);
      expect(await pushRequests()).toEqual([]);
    });
    // The same users with the project's rules: the whole message is there.
    await chat.sendMessage(a, refused, 'hello', 'A', 'B', []);
    // This is the counterpart check: the same ids go through once the added condition is gone, so
    // the refusal above came from that condition and not from the form of the id.
    expect(await messagesOf(a + refused, chat, a, refused)).toHaveLength(1);
    expect(await messagesOf(refused + a, chat, refused, a)).toHaveLength(1);
  });
});

describeWithFirestore('firestore.rules', () => {
  // Most cases start from a valid document and spoil one thing, so the refusal can be put down to
  // that change. For example `${a}x${b}` carries correct fields but is not the id a + b.
  it.each([
    ['a room whose id is not owner + owner2', async (a: string, b: string) => setDoc(doc(await chatDb(), 'chat_rooms', `${a}x${b}`), chatRoom(a, b))],
    ['a room with an extra field', async (a: string, b: string) => setDoc(doc(await chatDb(), 'chat_rooms', a + b), { ...chatRoom(a, b), admin: true })],
    [
      'a room without a field',
      async (a: string, b: string) => {
        // Destructuring takes owner2name out, and rest keeps the other six fields.
        const { owner2name: _left, ...rest } = chatRoom(a, b);
        return setDoc(doc(await chatDb(), 'chat_rooms', a + b), rest);
      },
    ],
    [
      'a room with a text "timestap"',
      async (a: string, b: string) => setDoc(doc(await chatDb(), 'chat_rooms', a + b), { ...chatRoom(a, b), timestap: '2026-01-01' }),
    ],
    ['a message of another pair', async (a: string, b: string) => addDoc(collection(await chatDb(), 'chat_rooms', a + b, 'messages'), chatMessage(a, `${b}z`))],
    [
      'a message with an extra field',
      async (a: string, b: string) => addDoc(collection(await chatDb(), 'chat_rooms', a + b, 'messages'), { ...chatMessage(a, b), read: true }),
    ],
    ['a document outside the chat', async (a: string) => setDoc(doc(await chatDb(), 'users', a), { name: a })],
  ])('refuse %s', async (_what, write) => {
    const { a, b } = users();
    await expect(write(a, b)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuse editing or deleting a message, deleting a room, and listing rooms of everyone', async () => {
    const chat = new ChatStore();
    const { a, b } = users();
    await chat.sendMessage(a, b, 'kept', 'A', 'B', []);
    const db = await chatDb();
    const [stored] = (await getDocs(collection(db, 'chat_rooms', a + b, 'messages'))).docs;
    await expect(updateDoc(stored.ref, { message: 'changed' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(stored.ref)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(doc(db, 'chat_rooms', a + b))).rejects.toMatchObject({ code: 'permission-denied' });
    // The same collection is readable with an owner filter, as the inbox query below shows; it is
    // the unfiltered list that is refused.
    await expect(getDocs(collection(db, 'chat_rooms'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The room is still found, so the refused delete left it in place. The count is 1 because the
    // second room of the pair belongs to b.
    expect((await getDocs(await chat.getmyInbox(a))).size).toBe(1);
  });
});
