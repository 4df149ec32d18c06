/**
 * Renders the whole app (providers, navigator, route table) for a test,
 * starting at a chosen route, and reads where the navigator is; with the
 * steps the screen tests share around it: signing in, choosing a child in
 * the student selector, waiting until the app has handled a reply, and
 * reading the usage events the demo server's collector received.
 */
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';

import type { AnalyticsEvent } from '../../demo-server/client';
import { MODULE_PATHS, type Endpoint } from '../api/endpoints';
import { AppNavigator } from '../app/AppNavigator';
import { currentRouteName, navigatorKey } from '../navigation/navigation';
import { getAnalyticsClient } from '../platform/analytics';
import { setFetch } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storeSignedInAccount, writeAccountCopy, type AccountCopyKey, type CopyDetails } from '../features/students/accountCopies';

import { sendReportedAnalytics } from './analyticsCollector';
import type { DemoHandle } from './demoServer';

export { sendReportedAnalytics } from './analyticsCollector';

export function renderApp(initialRoute = 'loadingscreen'): RenderResult {
  appRequests = [];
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

// ------------------------------------------------------------------ the app's requests

/** Where one request of the app is: on its way, answered (its body not asked for yet), its body being read, or done with. */
type RequestState = 'underway' | 'answered' | 'reading' | 'done';

interface AppRequest {
  address: string;
  state: RequestState;
}

/** The requests of the app since the last `renderApp`, in the order it made them. */
let appRequests: AppRequest[] = [];

setFetch(async (input, init) => {
  const request: AppRequest = { address: input, state: 'underway' };
  appRequests.push(request);
  let response: Response;
  try {
    response = await globalThis.fetch(input, init);
  } catch (e) {
    request.state = 'done';
    throw e;
  }
  request.state = 'answered';
  const readText = response.text.bind(response);
  response.text = async () => {
    request.state = 'reading';
    try {
      return await readText();
    } finally {
      request.state = 'done';
    }
  };
  return response;
});

/** Lets the app run until nothing but timers and outside events are left for it to do, with its updates applied. */
async function appIdle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Lets `count` animation frames pass, the app's updates applied after each.
 * Work the app put off to a frame (or to a zero timer) before the call has
 * run by then, and so has whatever that work set going at once: a check after
 * it shows what such work did not do.
 */
export async function framesDrawn(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setImmediate(resolve))));
  }
}

/**
 * Waits until the app has handled the replies to its requests of `endpoint`
 * since the app was rendered (only the first `first` of them, when given):
 * each answered, its body read (or left unread) and what the app does with it
 * applied to the screen. A check after it shows what a reply did not do.
 */
export async function repliesHandled(endpoint: Endpoint, { first }: { first?: number } = {}): Promise<void> {
  const path = MODULE_PATHS[endpoint];
  const states = () => {
    const made = appRequests.filter((r) => r.address.endsWith(path));
    return (first === undefined ? made : made.slice(0, first)).map((r) => r.state);
  };
  for (;;) {
    await waitFor(() => {
      const now = states();
      expect(now.length).toBeGreaterThanOrEqual(first ?? 1);
      expect(now.filter((s) => s === 'underway' || s === 'reading')).toEqual([]);
    });
    const before = states().join();
    await appIdle();
    // A body the app went on to read (or a further request) in the meantime is waited for in turn.
    if (states().join() === before) return;
  }
}

// ------------------------------------------------------------------ usage events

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
