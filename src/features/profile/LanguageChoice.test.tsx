/**
 * The language choice on the Profile tab, in the whole tab host against the
 * demo server: Filipino shows at once on every tab, survives a restart, and
 * the usage events stay the same in either language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AnalyticsEvent } from '../../../demo-server/client';
import { getAnalyticsClient } from '../../platform/analytics';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { drainAnalytics, renderApp } from '../../testing/renderApp';
import { applyStoredLanguage, showLanguage } from '../../texts';

const demo = withDemoServer();

const TWO_CHILDREN = '09181234567';

async function signIn() {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, TWO_CHILDREN);
  for (const key of ['isInitial', 'tabsTourShown', 'homeTourShown'] as const) prefs.setBool(key, true);
  prefs.setBool('isInitialHeader', false);
}

afterEach(async () => {
  await showLanguage('en');
});

it('choosing Filipino in Profile shows Filipino at once on the tabs, is stored as "fil", and holds after a restart', async () => {
  await signIn();
  const first = renderApp('tabs');
  expect(await screen.findByRole('button', { name: 'Events' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(await screen.findByRole('radio', { name: 'Same as this device' })).toBeChecked();

  fireEvent.press(screen.getByRole('radio', { name: 'Filipino' }));
  expect(await screen.findByText('Aking Profile')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mag-log Out' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Filipino' })).toBeChecked();
  fireEvent.press(screen.getByRole('tab', { name: 'Balita' }));
  expect(await screen.findByText('Mga Balita at Anunsiyo')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(await screen.findByRole('button', { name: 'Marka' })).toBeOnTheScreen();
  expect(screen.getByText('Mga Balita sa App')).toBeOnTheScreen();

  await (await Preferences.getInstance()).flush();
  expect(await AsyncStorage.getItem(`kelto.${PrefKeys.language}`)).toBe('"fil"');

  // A restart: a new process reads the device's preferences again, in the device's language first.
  first.unmount();
  await Preferences.resetForTests();
  await showLanguage('en');
  await applyStoredLanguage();
  renderApp('tabs');
  expect(await screen.findByRole('button', { name: 'Bayarin' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(await screen.findByText('Aking Profile')).toBeOnTheScreen();

  // And back to English: the words as before.
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(await screen.findByText('My Profile')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
});

/** The events of one visit of Home, Profile, Feeds and Mail, as the collector received them (without their times). */
async function eventsOfVisit(): Promise<{ event: string; properties: Record<string, unknown> }[]> {
  const view = renderApp('tabs');
  expect(await screen.findByRole('tab', { name: /Profile/ })).toBeOnTheScreen();
  let events: AnalyticsEvent[] = [];
  // Each tab is left once its event has arrived.
  for (const [tab, event] of [
    [3, 'Viewed Profile'],
    [1, 'Viewed School Feeds'],
    [2, 'Viewed Messages'],
  ] as const) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await waitFor(
      async () => {
        (await getAnalyticsClient()).flush();
        events = (await demo.control.analytics()).events;
        expect(events.map((e) => e.event)).toContain(event);
      },
      { interval: 500 },
    );
  }
  view.unmount();
  const volatile = new Set(['time', '$insert_id', 'mp_sent_by_lib_version']);
  return events
    .map((e) => ({ event: e.event, properties: Object.fromEntries(Object.entries(e.properties).filter(([k]) => !volatile.has(k))) }))
    .sort((a, b) => a.event.localeCompare(b.event));
}

it('sends the same usage events, with the same properties, in English and in Filipino', async () => {
  await signIn();
  await drainAnalytics(demo);
  const english = await eventsOfVisit();

  await drainAnalytics(demo);
  await showLanguage('fil');
  const filipino = await eventsOfVisit();

  expect(english.map((e) => e.event)).toEqual(expect.arrayContaining(['Viewed Profile', 'Viewed School Feeds', 'Viewed Messages']));
  expect(filipino).toEqual(english);
});
