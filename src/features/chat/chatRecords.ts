/**
 * The chat's records: a message document (`Message`), the push request for a
 * sent message (`MessageReceiver`) and the contacts request (`User`).
 */
import type { Timestamp } from 'firebase/firestore';
import * as v from 'valibot';

import { BadReply, defineRecord } from '../../api';

/** The fields of a message document, in the order they are written. */
export interface MessageMap {
  senderId: string;
  receiverId: string;
  message: string;
  timestap: Timestamp;
  receiverName: string;
  senderName: string;
}

/** A Firestore timestamp as the SDK hands it out (checked by shape: the SDK itself loads lazily). */
function isTimestamp(value: unknown): value is Timestamp {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Partial<Record<'seconds' | 'nanoseconds' | 'toMillis', unknown>>;
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function';
}

const timestampSchema = v.custom<Timestamp>(isTimestamp, 'a Firestore timestamp');

const messageSchema = v.object({
  senderId: v.string(),
  receiverId: v.string(),
  message: v.string(),
  timestap: timestampSchema,
  receiverName: v.string(),
  senderName: v.string(),
});

/** One message, stored alike in both rooms of a pair. */
export class Message {
  constructor(
    readonly senderId: string,
    readonly receiverId: string,
    readonly message: string,
    readonly timestap: Timestamp,
    readonly receiverName: string,
    readonly senderName: string,
  ) {}

  /** Exactly the six keys of a message document. */
  toMap(): MessageMap {
    return {
      senderId: this.senderId,
      receiverId: this.receiverId,
      message: this.message,
      timestap: this.timestap,
      receiverName: this.receiverName,
      senderName: this.senderName,
    };
  }

  /** Reads a message document; raises `BadReply` when a field is missing or of the wrong type. */
  static fromJson(data: unknown): Message {
    const r = v.safeParse(messageSchema, data);
    if (!r.success) throw new BadReply(`Message not readable: ${v.summarize(r.issues)}`);
    const m = r.output;
    return new Message(m.senderId, m.receiverId, m.message, m.timestap, m.receiverName, m.senderName);
  }
}

/** The push request for a sent message: the receiver's tokens, the sender's name and the text. */
export const MessageReceiver = defineRecord({
  token: v.array(v.string()),
  sender_name: v.string(),
  message: v.string(),
});

/** The contacts request: the user's chat identifier and user type. */
export const User = defineRecord({
  name: v.string(),
  userType: v.string(),
});

/** The fields of a chat room document, in the order they are written. */
export interface ChatRoomMap {
  latestMessage: string;
  timestap: Timestamp;
  senderName: string;
  owner: string;
  owner2: string;
  ownername: string;
  owner2name: string;
}

/** What the inbox needs of a room document; the other fields may be missing. */
const roomSchema = v.looseObject({
  latestMessage: v.string(),
  timestap: timestampSchema,
  senderName: v.optional(v.string()),
  owner: v.optional(v.string()),
  owner2: v.string(),
  ownername: v.optional(v.string()),
  owner2name: v.string(),
});

export type ChatRoom = v.InferOutput<typeof roomSchema>;

/** Reads a chat room document for the inbox; raises `BadReply` when it cannot be shown. */
export function readChatRoom(data: unknown): ChatRoom {
  const r = v.safeParse(roomSchema, data);
  if (!r.success) throw new BadReply(`Chat room not readable: ${v.summarize(r.issues)}`);
  return r.output;
}
