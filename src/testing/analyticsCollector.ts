/**
 * Reading what the demo server's analytics collector received from the real
 * analytics client. The client queues what it is given in the background and
 * uploads every 10 s, so a single flush right after tracking may find nothing
 * to send yet: these wait, flushing now and then, until the collector holds
 * what a test expects.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { AnalyticsEvent } from '../../demo-server/client';
import { eventsQueued } from '../features/analytics/analytics';
import { getAnalyticsClient } from '../platform/analytics';

import type { DemoHandle } from './demoServer';

export interface Collected {
  events: AnalyticsEvent[];
  people: Record<string, unknown>[];
}

/**
 * Waits (flushing the analytics client meanwhile) until what the collector
 * has received satisfies `holds`, and gives it; fails after the usual wait
 * with what the collector holds by then.
 */
export async function collected(demo: DemoHandle, holds: (got: Collected) => boolean): Promise<Collected> {
  const client = await getAnalyticsClient();
  let found: Collected = { events: [], people: [] };
  await waitFor(
    async () => {
      const got = await demo.control.analytics();
      if (!holds(got)) {
        client.flush();
        throw new Error(`the collector has: ${got.events.map((e) => e.event).join(', ') || 'no events'}`);
      }
      found = got;
    },
    { interval: 200 },
  );
  return found;
}

/**
 * Waits until the collector has at least `count` events named `event` of the
 * user `identity`, and gives those it has.
 */
export async function collectedOf(demo: DemoHandle, event: string, identity: string, count = 1): Promise<AnalyticsEvent[]> {
  const mine = (events: AnalyticsEvent[]) => events.filter((e) => e.event === event && e.properties.distinct_id === identity);
  const { events } = await collected(demo, (got) => mine(got.events).length >= count);
  return mine(events);
}

let drains = 0;

/**
 * Sends every event reported so far (also those still on their way into the
 * analytics client's queue) and waits until the collector has them all: a
 * marker event queued after them shows when they have arrived. A check of
 * an event that must not have been sent belongs after this.
 */
export async function sendReportedAnalytics(demo: DemoHandle): Promise<void> {
  await act(eventsQueued);
  const client = await getAnalyticsClient();
  drains += 1;
  const marker = `Earlier events sent ${drains}`;
  client.track(marker, {});
  await collected(demo, ({ events }) => events.some((e) => e.event === marker));
}
