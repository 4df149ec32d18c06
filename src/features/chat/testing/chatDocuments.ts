/**
 * The chat's two documents as the app writes them, with every field the
 * access rules ask for, for tests that write to Firestore directly (and
 * change one thing to see the rules refuse it).
 */
import { Timestamp } from 'firebase/firestore';

/** A room of `owner` with `owner2`, stored under the id owner + owner2. */
export function chatRoom(owner: string, owner2: string) {
  return {
    latestMessage: 'x',
    timestap: Timestamp.now(),
    senderName: 'A',
    owner,
    owner2,
    ownername: 'A',
    owner2name: 'B',
  };
}

/** A message from `senderId` to `receiverId`, stored in the messages of either's room. */
export function chatMessage(senderId: string, receiverId: string) {
  return {
    senderId,
    receiverId,
    message: 'x',
    timestap: Timestamp.now(),
    receiverName: 'B',
    senderName: 'A',
  };
}
