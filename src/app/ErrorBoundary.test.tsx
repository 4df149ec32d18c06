/*
 * Runs the app with a page that throws while drawing, presses the recovery button and checks where
 * it leads; the choice of route is also tested apart, without drawing. The page sits in the shared
 * `pages` list for the length of the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp, stackRoutes } from '../testing/renderApp';

import { recoveryRoute } from './ErrorBoundary';
import { pushRoute } from '../navigation/navigation';
import { pages } from './routes';

let explode = true;
function Broken(): never {
  throw new Error('bad data');
}
function Flaky() {
  if (explode) return <Broken />;
  return <Text>fine now</Text>;
}

beforeAll(() => {
  // The navigator reads this list as it renders, so the page has to be in it before renderApp.
  pages.push({ name: 'broken_page', component: Flaky });
});
afterAll(() => {
  pages.splice(
    pages.findIndex((p) => p.name === 'broken_page'),
    1,
  );
});

it('a screen that throws while rendering shows the recovery screen instead of a blank page', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderApp();
  await act(async () => {
    pushRoute('broken_page');
  });
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Cleared before the press, since goHome lifts the failed state before it resets the stack, and
  // the page may be drawn again in between.
  explode = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  });
  // Not signed in: back to a fresh loading screen.
  expect(stackRoutes()).toEqual(['loadingscreen']);
  jest.useRealTimers();
});

it.each([
  ['tabs', 'tabs'],
  ['welcome', 'loadingscreen'],
  [null, 'loadingscreen'],
])('with "page" = %p the way back leads to %s', (page, route) => {
  expect(recoveryRoute(page)).toBe(route);
});
