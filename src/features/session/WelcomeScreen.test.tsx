/*
 * Renders the welcome route and checks the greeting, the stored page name and where "Continue"
 * leads. Preferences are filled before rendering, because the screen asks for the name only once,
 * when it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { withSessionRoutes } from './testRoutes';

withSessionRoutes();

it.each([
  ['absent', null, 'kelto'],
  ['the empty text', '', 'kelto'],
  ['a name', 'Elena', 'Elena'],
])('with "name" %s the card greets %p and "page" becomes "welcome"', async (_what, name, greeting) => {
  const prefs = await Preferences.getInstance();
  // Starts from another page name, so the last check can pass only if opening the screen wrote
  // "welcome".
  prefs.setString(PrefKeys.page, 'home');
  if (name !== null) prefs.setString(PrefKeys.name, name);
  renderApp('welcome');
  expect(await screen.findByText(greeting)).toBeTruthy();
  expect(screen.getByText('Hi!')).toBeTruthy();
  expect(screen.getByText('Welcome to Quillon Bay School Inc. Mobile App')).toBeTruthy();
  expect(prefs.getString(PrefKeys.page)).toBe('welcome');
});

it('"Continue" opens the tab host', async () => {
  renderApp('welcome');
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  await screen.findByText('stand-in tabs');
  // The tab host is pushed on top, so the welcome route stays in the stack beneath it.
  expect(stackRoutes()).toEqual(['welcome', 'tabs']);
});
