/**
 * The analytics client: Mixpanel's library in its JavaScript mode (the same
 * code on phones and web), sending to the server URL of the build's settings.
 * The library is loaded with the first event (analyticsSdk.ts).
 */

import { getSettings } from '../config/settings';

export type PropertyValue = string | string[];

export interface AnalyticsClient {
  identify(distinctId: string): Promise<void>;
  track(event: string, properties: Record<string, PropertyValue>): void;
  setUserProperty(name: string, value: PropertyValue): void;
  /** Sends what is queued now (the library otherwise sends every 10 s). */
  flush(): void;
  /**
   * Forgets the identity (and the super properties): later events go under a
   * new random id until the next `identify`. What is queued for the identity
   * that goes is sent first (or, when it cannot be sent soon, dropped), so
   * that it is never given to the next one. Never rejects.
   */
  reset(): Promise<void>;
  /** The id events go under now. */
  distinctId(): Promise<string>;
}

let client: Promise<AnalyticsClient> | null = null;

/** Where the library queues people updates; it sends them only while identified and hands them to the next identity. */
const PEOPLE_ENDPOINT = '/engage/';
/** How long a reset waits for the leaving identity's people updates to be sent. */
export const RESET_SEND_WAIT_MS = 5000;

async function createClient(): Promise<AnalyticsClient> {
  const { mixpanelToken, mixpanelServerUrl } = getSettings();
  const { Mixpanel, MixpanelQueueManager } = await import('./analyticsSdk');
  const trackAutomaticEvents = true;
  const useNative = false;
  const mixpanel = new Mixpanel(mixpanelToken, trackAutomaticEvents, useNative);
  const optOutTrackingDefault = false;
  await mixpanel.init(optOutTrackingDefault, {}, mixpanelServerUrl);
  return {
    identify: async (id) => {
      await mixpanel.identify(id);
    },
    track: (event, properties) => mixpanel.track(event, properties),
    setUserProperty: (name, value) => mixpanel.getPeople().set(name, value),
    flush: () => mixpanel.flush(),
    reset: async () => {
      mixpanel.flush();
      const deadline = Date.now() + RESET_SEND_WAIT_MS;
      while (MixpanelQueueManager.getQueue(mixpanelToken, PEOPLE_ENDPOINT).length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await MixpanelQueueManager.clearQueue(mixpanelToken, PEOPLE_ENDPOINT).catch(() => undefined);
      mixpanel.reset();
    },
    distinctId: () => mixpanel.getDistinctId(),
  };
}

/** The initialised client, created once and shared by every event. */
export function getAnalyticsClient(): Promise<AnalyticsClient> {
  if (client === null) {
    const pending = createClient();
    client = pending;
    pending.catch(() => {
      if (client === pending) client = null;
    });
  }
  return client;
}

/** Forgets the client so the next event initialises a new one (tests that change the server URL). */
export function resetAnalyticsClientForTests(): void {
  client = null;
}
