/*
 * Checks, on fake timers, which route the loading screen opens for each stored "page" value and
 * how long it waits before doing so.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Preferences, PrefKeys } from '../platform/preferences';
import { renderApp, stackRoutes } from '../testing/renderApp';

import { markLogoShown, takeLoadDelay } from '../ui/startupLogo';
import { routes } from './routes';

// Stand-ins for the three screens the loading screen can open, for this test only.
function Stub({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}
/**
 * Only names that routes lacks are added, so a real screen is neither doubled here nor removed by
 * afterAll.
 */
const added = (['onboarding', 'welcome', 'tabs'] as const).filter((n) => !routes.some((r) => r.name === n));
beforeAll(() => {
  // The shared array is changed in place, so this has to happen before renderApp draws the
  // navigator.
  for (const name of added) routes.push({ name, component: Stub });
});
afterAll(() => {
  for (const name of added)
    routes.splice(
      routes.findIndex((r) => r.name === name),
      1,
    );
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [null, 'onboarding'],
  ['home', 'onboarding'],
  ['validate', 'onboarding'],
  ['login_college', 'onboarding'],
  ['welcome', 'welcome'],
  ['tabs', 'tabs'],
])('with "page" = %p it shows the logo for 3 s, then pushes %s above itself', async (page, expected) => {
  const prefs = await Preferences.getInstance();
  // The null row stores nothing and so covers the case of no saved page.
  if (page !== null) prefs.setString(PrefKeys.page, page);
  renderApp();
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(2900);
  });
  expect(stackRoutes()).toEqual(['loadingscreen']);
  // 2900 + 200 = 3100 ms, so the push must fall between the two checks, around the 3 s mark.
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(stackRoutes()).toEqual(['loadingscreen', expected]);
});

it('on the first opening of the process it moves on at once (the start-up logo covers the rest of the 3 s); later openings wait the full 3 s', () => {
  markLogoShown();
  expect(takeLoadDelay()).toBe(0);
  expect(takeLoadDelay()).toBe(3_000);
});
