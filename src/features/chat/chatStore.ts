/**
 * Reads and writes the chat in Cloud Firestore.
 *
 * Every conversation between A and B is stored twice: in the room A+B, owned
 * by A, and in the room B+A, owned by B; each user reads only the rooms the
 * user owns. A room id is the two identifiers joined without a separator —
 * other clients of the same database rely on that format, so it must not
 * change (it makes the pairs "ab"+"c" and "a"+"bc" share their rooms).
 */
import type { Query } from 'firebase/firestore';

import { FETCH_TOKENS_FAILED, RequestFailed, URL, passesStatus, type JsonObject } from '../../api';
import { httpRequest } from '../../platform/http';
import { openChatFirestore, type ChatFirestore } from '../../platform/firebase';
import { log } from '../../platform/log';

import { Message, MessageReceiver, type ChatRoomMap } from './chatRecords';

export const CHAT_ROOMS = 'chat_rooms';
export const MESSAGES = 'messages';

/** The room of `owner` for the conversation with `other`. */
export function chatRoomId(owner: string, other: string): string {
  return owner + other;
}

/**
 * The chat's reads and writes. Each operation waits for the Firestore SDK,
 * which loads on the first one (see platform/firebase.ts).
 */
export class ChatStore {
  /** `open` gives the Firestore instance to use: the app's own, unless another is given. */
  constructor(private readonly open: () => Promise<ChatFirestore> = openChatFirestore) {}

  /** The live inbox of a user: the rooms the user owns, in the database's order (by room id). */
  async getmyInbox(userId: string): Promise<Query> {
    const { db, sdk } = await this.open();
    return sdk.query(sdk.collection(db, CHAT_ROOMS), sdk.where('owner', '==', userId));
  }

  /** The live conversation of `userId` with `otherId` in the user's own room, oldest first. */
  async getMessages(userId: string, otherId: string): Promise<Query> {
    const { db, sdk } = await this.open();
    const roomId = chatRoomId(userId, otherId);
    log.debug(roomId);
    log.debug('chatroomID');
    return sdk.query(sdk.collection(db, CHAT_ROOMS, roomId, MESSAGES), sdk.orderBy('timestap', 'asc'));
  }

  /**
   * Writes a message to both rooms of the pair, then asks the school server
   * to push it to the receiver's devices. The four writes (each room and its
   * new message, under an id the database makes up) go in one batch: the
   * message is stored whole or not at all, so the receiver never lacks a
   * message that the sender sees as sent. A refused batch ends the send, and
   * no push is asked for. `progress.queued` is called once the writes wait
   * on the device for the server (they show in the live queries at once, as
   * not yet confirmed; without a connection they wait until it returns);
   * `progress.stored` once the server confirmed them, before the push.
   */
  async sendMessage(
    senderId: string,
    receiverId: string,
    text: string,
    senderName: string,
    receiverName: string,
    receiverTokens: readonly string[],
    progress: { queued?: () => void; stored?: () => void } = {},
  ): Promise<void> {
    const { db, sdk } = await this.open();
    const sentAt = sdk.Timestamp.now();
    const message = new Message(senderId, receiverId, text, sentAt, receiverName, senderName).toMap();
    const senderRoom: ChatRoomMap = {
      latestMessage: text,
      timestap: sentAt,
      senderName,
      owner: senderId,
      owner2: receiverId,
      ownername: senderName,
      owner2name: receiverName,
    };
    const receiverRoom: ChatRoomMap = {
      latestMessage: text,
      timestap: sentAt,
      senderName,
      owner: receiverId,
      owner2: senderId,
      ownername: receiverName,
      owner2name: senderName,
    };
    const senderRoomId = chatRoomId(senderId, receiverId);
    const receiverRoomId = chatRoomId(receiverId, senderId);
    const batch = sdk.writeBatch(db);
    batch.set(sdk.doc(db, CHAT_ROOMS, senderRoomId), senderRoom);
    batch.set(sdk.doc(sdk.collection(db, CHAT_ROOMS, senderRoomId, MESSAGES)), message);
    batch.set(sdk.doc(db, CHAT_ROOMS, receiverRoomId), receiverRoom);
    batch.set(sdk.doc(sdk.collection(db, CHAT_ROOMS, receiverRoomId, MESSAGES)), message);
    const committed = batch.commit();
    progress.queued?.();
    await committed;
    progress.stored?.();
    const push = MessageReceiver.toMap({ token: [...receiverTokens], sender_name: senderName, message: text });
    await this.pushNotification(URL.messagePushNotification, { data: push });
  }

  /**
   * POSTs the JSON text of `body`. A status outside 200..400 raises
   * "Error while fetching tokens"; the reply's content is not used.
   */
  async pushNotification(address: string, body: JsonObject): Promise<void> {
    const reply = await httpRequest(address, { method: 'POST', body: JSON.stringify(body) });
    // Reading the reply to its end closes the request (and its time-out); its content is ignored.
    await reply.text().catch(() => undefined);
    if (!passesStatus(reply.status, 'range')) throw new RequestFailed(FETCH_TOKENS_FAILED, reply.status);
  }
}
