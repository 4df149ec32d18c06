/**
 * How the web build gets pushes: a transport gives the page its push token
 * and, for a transport that reaches the page itself, delivers the token's
 * pushes. push.web.ts picks one transport per build; pushes that the browser's
 * push service delivers to the service worker arrive through
 * pushServiceWorker.web.ts whichever transport registered the token.
 */
import type { PushMessage } from './push.types';

export interface WebPushTransport {
  /** The token, or null when none can be had. Never rejects. */
  getToken(): Promise<string | null>;
  /** Stops delivery and gives the token up at the push service. Never rejects. */
  deleteToken(): Promise<void>;
  /** Starts delivering this page's pushes to `receive` (again after `stop`); a transport whose pushes reach the service worker does nothing. */
  listen(receive: (message: PushMessage) => void): void;
  /** Stops delivering pushes to this page; the token stays. */
  stop(): void;
}
