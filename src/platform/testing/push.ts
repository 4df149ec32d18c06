/**
 * Test double of `platform/push` (Jest maps every import of it here).
 * It plays the push service: a test sets the token and the permission
 * answer, holds the token back to act "before the push service answered",
 * and delivers foreground pushes or taps on notifications. It records how
 * often each operation was asked (`calls.deleteToken`: the token given up). Call `pushDouble.reset()` in beforeEach.
 */
import type { PermissionStatus } from '../permissions.types';
import type { PushFacility, PushListener, PushMessage } from '../push.types';

export type { PushMessage, PushListener, PushNotificationPart, Unsubscribe } from '../push.types';

type Waiting = (token: string | null) => void;

const messageListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
let held = false;
let waiting: Waiting[] = [];

export const pushDouble = {
  /** The token `getToken` resolves with. */
  token: 'test-push-token' as string | null,
  /** The answer of `requestPermission`. */
  permission: 'granted' as PermissionStatus,
  /** What `getInitialNotification` resolves with. */
  initialNotification: null as PushMessage | null,
  /** How often each operation was called. */
  calls: { getToken: 0, deleteToken: 0, closeShownNotifications: 0, requestPermission: 0, getInitialNotification: 0 },

  /** From now on `getToken` waits until `releaseToken`. */
  holdToken(): void {
    held = true;
  },
  /** Answers every waiting `getToken` (with `token`, or the double's token) and stops holding. */
  releaseToken(token?: string | null): void {
    const value = token === undefined ? pushDouble.token : token;
    held = false;
    const answer = waiting;
    waiting = [];
    for (const resolve of answer) resolve(value);
  },
  /** Delivers a push as received in the foreground. */
  receive(message: PushMessage): void {
    for (const l of [...messageListeners]) l(message);
  },
  /** Delivers a push as a tap on its system notification. */
  open(message: PushMessage): void {
    for (const l of [...openedListeners]) l(message);
  },
  listenerCount(): { message: number; opened: number } {
    return { message: messageListeners.size, opened: openedListeners.size };
  },
  reset(): void {
    pushDouble.token = 'test-push-token';
    pushDouble.permission = 'granted';
    pushDouble.initialNotification = null;
    pushDouble.calls = { getToken: 0, deleteToken: 0, closeShownNotifications: 0, requestPermission: 0, getInitialNotification: 0 };
    held = false;
    waiting = [];
    messageListeners.clear();
    openedListeners.clear();
  },
};

const push: PushFacility = {
  getToken() {
    pushDouble.calls.getToken += 1;
    if (held) return new Promise((resolve) => waiting.push(resolve));
    return Promise.resolve(pushDouble.token);
  },
  async deleteToken() {
    pushDouble.calls.deleteToken += 1;
  },
  closeShownNotifications() {
    pushDouble.calls.closeShownNotifications += 1;
  },
  async requestPermission() {
    pushDouble.calls.requestPermission += 1;
    return pushDouble.permission;
  },
  onMessage(listener) {
    messageListeners.add(listener);
    return () => {
      messageListeners.delete(listener);
    };
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  async getInitialNotification() {
    pushDouble.calls.getInitialNotification += 1;
    return pushDouble.initialNotification;
  },
};

export const { getToken, deleteToken, closeShownNotifications, requestPermission, onMessage, onNotificationOpened, getInitialNotification } = push;
