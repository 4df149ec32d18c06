/** @jest-environment node */
/**
 * What the chat's access rules (firestore.rules) let through and what they
 * refuse, as the real Firestore emulator answers: the README's account of
 * their limits rests on these.
 */
import { collection, doc, getDoc, getDocs, or, orderBy, query, setLogLevel, where, type Query } from 'firebase/firestore';

import { withDemoServer } from '../../testing/demoServer';
import { openChatFirestore } from '../../platform/firebase';

import { ChatStore } from './chatStore';
import { describeWithFirestore, withFirestoreEmulator } from './testing/emulator';

withDemoServer();
withFirestoreEmulator();

// Refused queries are expected below; the SDK would print each one.
setLogLevel('silent');

const chatDb = async () => (await openChatFirestore()).db;

describeWithFirestore('the limits of the chat rules', () => {
  // One tag serves the whole group: the tests share the rooms written in beforeAll and only read
  // them, so their order does not matter.
  const tag = Date.now().toString(36);
  const me = `PRT-${tag}`;
  const teacher = `EMP-${tag}`;
  // Another family's conversation with another teacher.
  const other = `PRT-${tag}x`;
  const otherTeacher = `EMP-${tag}x`;

  // Two sends leave four rooms, one for each of the four users. The time limit is raised from
  // Jest's default of five seconds because the first send also loads the Firestore SDK.
  beforeAll(async () => {
    const chat = new ChatStore();
    await chat.sendMessage(me, teacher, 'mine', 'Me', 'Teacher', []);
    await chat.sendMessage(other, otherTeacher, 'not mine', 'Other', 'Other teacher', []);
  }, 60_000);

  // The owners are sorted because the tests ask which rooms come back, not in what order; the
  // expected lists are sorted the same way.
  const owners = async (q: Query) => (await getDocs(q)).docs.map((d) => String(d.data().owner)).sort();

  it('an "in" or an "or" over owners lists the rooms of other users too', async () => {
    const rooms = collection(await chatDb(), 'chat_rooms');
    // Two of the four rooms match. The one owned by other comes back although the query is made on
    // behalf of me.
    expect(await owners(query(rooms, where('owner', 'in', [me, other])))).toEqual([me, other].sort());
    expect(await owners(query(rooms, or(where('owner', '==', me), where('owner', '==', other))))).toEqual([me, other].sort());
  });

  it("a guessed room id opens another user's room and its messages", async () => {
    const db = await chatDb();
    // The id is just the two user ids joined, so knowing both is enough to build it. Reading by id
    // needs no owner filter.
    expect((await getDoc(doc(db, 'chat_rooms', other + otherTeacher))).data()).toMatchObject({ owner: other, latestMessage: 'not mine' });
    const messages = await getDocs(collection(db, 'chat_rooms', other + otherTeacher, 'messages'));
    expect(messages.docs.map((d) => d.data().message)).toEqual(['not mine']);
  });

  it.each([
    ['a range (>=) over owners', (rooms: ReturnType<typeof collection>) => query(rooms, where('owner', '>=', ''))],
    ['a != on owners', (rooms: ReturnType<typeof collection>) => query(rooms, where('owner', '!=', 'nobody'))],
    ['an orderBy on owners alone', (rooms: ReturnType<typeof collection>) => query(rooms, orderBy('owner'))],
  ])('%s is refused', async (_what, make) => {
    // The cases receive the collection as an argument because the table is built while the file
    // loads, before the asynchronous opening of the database can finish.
    const rooms = collection(await chatDb(), 'chat_rooms');
    await expect(getDocs(make(rooms))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
