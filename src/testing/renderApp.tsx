/**
 * Renders the whole app (providers, navigator, route table) for a test,
 * starting at a chosen route, and reads where the navigator is; with the
 * steps the screen tests share around it: signing in, choosing a child in
 * the student selector, letting real time pass, and reading the usage
 * events the demo server's collector received.
 */
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';

import type { AnalyticsEvent } from '../../demo-server/client';
import { AppNavigator } from '../app/AppNavigator';
import { eventsQueued } from '../features/analytics/analytics';
import { currentRouteName, navigatorKey } from '../navigation/navigation';
import { getAnalyticsClient } from '../platform/analytics';
import { Preferences } from '../platform/preferences';
import { storeSignedInAccount, writeAccountCopy, type AccountCopyKey, type CopyDetails } from '../features/students/accountCopies';

import type { DemoHandle } from './demoServer';

export function renderApp(initialRoute = 'loadingscreen'): RenderResult {
  return render(<AppNavigator initialRoute={initialRoute} />);
}

/** The name of the route on top of the stack. */
export function topRoute(): string | null {
  return currentRouteName();
}

/** The names of every route on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

// ------------------------------------------------------------------ signing in

/**
 * Leaves what a sign-in leaves on the device: the signed-in mobile number
 * (or e-mail address); `extra` sets further preferences.
 */
export async function signIn(number: string, extra?: (prefs: Preferences) => void): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  storeSignedInAccount(prefs, number);
  extra?.(prefs);
  return prefs;
}

/**
 * Stores a copy of the signed-in account's records as the app does: the
 * value under `key`, its owner beside it (`details`: what the writer
 * records about it, e.g. {"student": …} for mail).
 */
export async function storeOwnCopy(key: AccountCopyKey, value: string | string[], details?: CopyDetails): Promise<void> {
  const prefs = await Preferences.getInstance();
  const stored = writeAccountCopy(
    prefs,
    key,
    () =>
      Array.isArray(value)
        ? prefs.setStringList(key as 'studentListMixpanel', value)
        : prefs.setString(key as Exclude<AccountCopyKey, 'studentListMixpanel'>, value),
    details,
  );
  if (!stored) throw new Error('storeOwnCopy: sign in first');
}

/** Signs in as `number` and opens the app at `route`. */
export async function openAs(route: string, number: string): Promise<RenderResult> {
  await signIn(number);
  return renderApp(route);
}

// ------------------------------------------------------------------ the student selector

interface PickerItem {
  value: string;
}

function studentSelector() {
  const selector = screen.getByTestId('student-selector');
  return { selector, items: selector.props.items as PickerItem[] };
}

/** The names the student selector offers, in its order. */
export function studentNames(): string[] {
  return studentSelector().items.map((i) => i.value);
}

/** The student the student selector shows. */
export function shownStudent(): string {
  const { selector, items } = studentSelector();
  return items[selector.props.selectedIndex as number].value;
}

/** Chooses a student in the student selector, as the user's pick does. */
export function chooseStudent(name: string): void {
  const { selector, items } = studentSelector();
  const newIndex = items.findIndex((i) => i.value === name);
  if (newIndex < 0) throw new Error(`"${name}" is not in the student selector`);
  fireEvent(selector, 'change', { nativeEvent: { newValue: name, newIndex } });
}

// ------------------------------------------------------------------ time and usage events

/** Lets `ms` of real time pass, with what the app does meanwhile applied. */
export async function sleep(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

let drains = 0;

/**
 * Sends every event reported so far (also those still on their way into the
 * analytics client's queue) and waits until the collector has them all: a
 * marker event queued after them shows when they have arrived.
 */
export async function sendReportedAnalytics(demo: DemoHandle): Promise<void> {
  await act(eventsQueued);
  const client = await getAnalyticsClient();
  drains += 1;
  const marker = `Earlier events sent ${drains}`;
  client.track(marker, {});
  await waitFor(
    async () => {
      client.flush();
      const { events } = await demo.control.analytics();
      expect(events.map((e) => e.event)).toContain(marker);
    },
    { interval: 200 },
  );
}

/** Sends the events earlier tests left (see `sendReportedAnalytics`), then forgets them on the server. */
export async function drainAnalytics(demo: DemoHandle): Promise<void> {
  await sendReportedAnalytics(demo);
  await demo.control.reset();
}

/**
 * Waits (flushing the analytics client meanwhile) until the collector has
 * received the events named `event`, read by `pick`, exactly as `expected`.
 */
export async function expectTracked(demo: DemoHandle, event: string, pick: (e: AnalyticsEvent) => unknown, expected: unknown[]): Promise<void> {
  await waitFor(
    async () => {
      (await getAnalyticsClient()).flush();
      const { events } = await demo.control.analytics();
      expect(events.filter((e) => e.event === event).map(pick)).toEqual(expected);
    },
    { interval: 500 },
  );
}
