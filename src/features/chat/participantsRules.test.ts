/** @jest-environment node */
/**
 * firestore.participants.rules, the rules a school deploys when its server
 * hands out Firebase custom tokens: clients signed in as a chat identity
 * (the emulator's mock tokens) and a client that is not signed in, each an
 * app of its own, against the real Firestore emulator.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  setDoc,
  setLogLevel,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';

import { getSettings, overrideSettings } from '../../config/settings';
import * as sdk from '../../platform/firestoreSdk';
import { withDemoServer } from '../../testing/demoServer';

import { ChatStore } from './chatStore';
import { chatMessage, chatRoom } from './testing/chatDocuments';
import { describeWithFirestore, withFirestoreEmulator } from './testing/emulator';

// A sent message is pushed through the school server.
withDemoServer();
const emulator = withFirestoreEmulator();
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

const RULES = readFileSync(join(__dirname, '..', '..', '..', 'firestore.participants.rules'), 'utf8');

// Refused reads and writes are expected below; the SDK would print each one.
setLogLevel('silent');

/**
 * Each client is recorded here so that afterAll can shut it down. The length of the list also
 * numbers the app names.
 */
const apps: FirebaseApp[] = [];

/** A client of its own, signed in as `uid` (null: not signed in). */
function client(uid: string | null): Firestore {
  // Firebase identifies apps by name, and the index keeps names distinct even when one user gets
  // several clients: a first client without a user is "client-0-anonymous".
  const app = initializeApp({ ...getSettings().firebase }, `client-${apps.length}-${uid ?? 'anonymous'}`);
  apps.push(app);
  const db = getFirestore(app);
  const [host, port] = emulator.hostPort.split(':');
  // The emulator must be connected before the instance is used for anything else. The mock token
  // gives the requests the identity uid; with empty options they carry no identity at all.
  connectFirestoreEmulator(db, host, Number(port), uid === null ? {} : { mockUserToken: { sub: uid, user_id: uid } });
  return db;
}

/**
 * Hands ChatStore this client's database in place of the app's shared one, so a single test can
 * act as several users through the real chat code.
 */
function storeOf(db: Firestore): ChatStore {
  return new ChatStore(() => Promise.resolve({ db, sdk }));
}

beforeAll(() => emulator.loadRules(RULES));

afterAll(async () => {
  for (const app of apps) {
    // getFirestore returns the instance that client() already set up for this app. It is
    // terminated before its app is deleted, so no connection outlives the tests.
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
});

let run = 0;
function users() {
  run += 1;
  const tag = `${Date.now().toString(36)}${run}`;
  return { parent: `PRT-${tag}`, teacher: `EMP-${tag}`, stranger: `STD-${tag}` };
}

/**
 * Matched with toMatchObject, so the error's code counts and its message text does not.
 */
const DENIED = { code: 'permission-denied' };

describeWithFirestore('firestore.participants.rules', () => {
  it('the two participants chat live, each signed in as the chat identity', async () => {
    const { parent, teacher } = users();
    const parentDb = client(parent);
    const teacherDb = client(teacher);
    const seen: string[][] = [];
    // The teacher listens before any message exists, so the rules have to allow a participant to
    // read a room that has not been written yet. Each send below then reaches this listener
    // through the teacher's copy.
    const stop = onSnapshot(await storeOf(teacherDb).getMessages(teacher, parent), (s) => seen.push(s.docs.map((d) => String(d.data().message))));
    try {
      await storeOf(parentDb).sendMessage(parent, teacher, 'Good morning', 'Elena Reyes', 'Ramon Villanueva', []);
      await storeOf(teacherDb).sendMessage(teacher, parent, 'Good morning to you', 'Ramon Villanueva', 'Elena Reyes', []);
      await waitFor(() => expect(seen.at(-1)).toHaveLength(2));
      expect(seen.at(-1)).toEqual(['Good morning', 'Good morning to you']);
      const inbox = await getDocs(await storeOf(parentDb).getmyInbox(parent));
      // One entry, not two: the reply overwrote the parent's room document, whereas the messages
      // beneath it add up to two.
      expect(inbox.docs.map((d) => d.data().latestMessage)).toEqual(['Good morning to you']);
      expect((await getDocs(await storeOf(parentDb).getMessages(parent, teacher))).size).toBe(2);
    } finally {
      stop();
    }
  });

  // Each case is a function of the users because their ids are made anew inside the test; the
  // client can be created only once they are known.
  it.each([
    ['signed in as another identity', (u: ReturnType<typeof users>) => client(u.stranger)],
    ['not signed in', () => client(null)],
  ])('a client %s cannot read, list or write a room that is not its own', async (_who, outsider) => {
    const u = users();
    await storeOf(client(u.parent)).sendMessage(u.parent, u.teacher, 'private', 'Elena Reyes', 'Ramon Villanueva', []);
    const db = outsider(u);
    const rooms = collection(db, 'chat_rooms');
    await expect(getDoc(doc(db, 'chat_rooms', u.parent + u.teacher))).rejects.toMatchObject(DENIED);
    // Naming one owner in the filter is not enough under these rules: the owner must also be the
    // identity that is signed in.
    await expect(getDocs(query(rooms, where('owner', '==', u.parent)))).rejects.toMatchObject(DENIED);
    await expect(getDocs(collection(db, 'chat_rooms', u.parent + u.teacher, 'messages'))).rejects.toMatchObject(DENIED);
    await expect(getDocs(rooms)).rejects.toMatchObject(DENIED);
    // Overwriting the room's last message, adding a message to it, or one in the parent's name to someone else.
    await expect(setDoc(doc(db, 'chat_rooms', u.parent + u.teacher), chatRoom(u.parent, u.teacher))).rejects.toMatchObject(DENIED);
    // The message is well formed for this pair of users, so its shape gives no ground for refusal
    // and what remains is who is asking.
    await expect(addDoc(collection(db, 'chat_rooms', u.parent + u.teacher, 'messages'), chatMessage(u.teacher, u.parent))).rejects.toMatchObject(DENIED);
    // For the signed-in case the client is itself the receiver here. Being one of the two
    // participants does not allow it to send as the other.
    await expect(storeOf(db).sendMessage(u.parent, u.stranger, 'in her name', 'Elena Reyes', 'Stranger', [])).rejects.toMatchObject(DENIED);
    // The parent's room still holds only the parent's message.
    const kept = await getDocs(await storeOf(client(u.teacher)).getMessages(u.teacher, u.parent));
    expect(kept.docs.map((d) => d.data().message)).toEqual(['private']);
  });

  it("a participant cannot write in the other user's name, and reads the empty list of a room not written yet", async () => {
    const u = users();
    const teacherDb = client(u.teacher);
    await expect(storeOf(teacherDb).sendMessage(u.parent, u.teacher, 'as the parent', 'Elena Reyes', 'Ramon Villanueva', [])).rejects.toMatchObject(DENIED);
    // The refused send was one batch, so the teacher's own copy is missing too. An empty result
    // instead of an error shows that the reads themselves are allowed.
    expect((await getDocs(await storeOf(teacherDb).getMessages(u.teacher, u.parent))).size).toBe(0);
    expect((await getDocs(await storeOf(teacherDb).getmyInbox(u.teacher))).size).toBe(0);
  });

  it("the shape of the data is checked as before: a room of another pair under a participant's id is refused", async () => {
    const u = users();
    const db = client(u.parent);
    // The owner in the data is the signed-in user, so identity is satisfied; the refusal comes
    // from the extra x, which makes the id differ from owner + owner2.
    await expect(setDoc(doc(db, 'chat_rooms', `${u.parent}x${u.teacher}`), chatRoom(u.parent, u.teacher))).rejects.toMatchObject(DENIED);
    await expect(setDoc(doc(db, 'users', u.parent), { name: 'x' })).rejects.toMatchObject(DENIED);
  });
});
