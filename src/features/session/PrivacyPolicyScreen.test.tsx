/*
 * Opens the app at a named route and follows what the user can press from there. The policy link
 * goes through the launcher double, which keeps one list of addresses asked about and another of
 * addresses opened, while the student guide goes through the real navigation stack. The double is
 * reset before each test, so both lists start empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { withSessionRoutes } from './testRoutes';

withSessionRoutes();

beforeEach(() => urlLauncherDouble.reset());

it('"Google Play Services" opens the outside privacy page; the contact address is the setting', async () => {
  renderApp('privacy_policy');
  fireEvent.press(await screen.findByRole('link', { name: 'Google Play Services' }));
  // The press handler does not wait for the launch, so an empty async act lets its promises settle
  // before the list is read.
  await act(async () => undefined);
  expect(urlLauncherDouble.opened).toEqual([getSettings().privacyUrl]);
  // A pattern matches part of a text, which is needed because the address stands inside a longer
  // paragraph.
  expect(screen.getByText(new RegExp(getSettings().contactEmail.replace('.', '\\.')))).toBeTruthy();
});

it('a privacy page address that cannot be launched is refused quietly', async () => {
  // Marked before the press: the address then shows up among those asked about but not among those
  // opened.
  urlLauncherDouble.unopenable.add(getSettings().privacyUrl);
  renderApp('privacy_policy');
  fireEvent.press(await screen.findByRole('link', { name: 'Google Play Services' }));
  await act(async () => undefined);
  expect(urlLauncherDouble.asked).toEqual([getSettings().privacyUrl]);
  expect(urlLauncherDouble.opened).toEqual([]);
});

it('the student guide is pushed by its page name and closed with the back arrow', async () => {
  renderApp('type');
  await screen.findByRole('button', { name: 'TEACHER' });
  await act(async () => void pushRoute('handbook'));
  expect(await screen.findByText('Student Guide')).toBeTruthy();
  expect(screen.getByText('Grading Guide')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(stackRoutes()).toEqual(['type']);
});
