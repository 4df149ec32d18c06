/**
 * The app-level boundary: a render error outside every screen (where the
 * screens' own boundaries cannot see it) shows a recovery screen, never a
 * blank app, and "Back to Home" starts the tree again at the right route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Preferences, PrefKeys } from '../platform/preferences';

import { AppErrorBoundary } from './ErrorBoundary';

let explode = true;
function Banner(): React.JSX.Element {
  if (explode) throw new Error('a banner with a malformed payload');
  return <Text>banner</Text>;
}

beforeEach(() => {
  explode = true;
});

it.each([
  ['tabs', 'tabs'],
  [null, 'loadingscreen'],
] as const)('with "page" = %p, a render error above the screens shows the recovery screen; "Back to Home" restarts at %s', async (page, route) => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  if (page) (await Preferences.getInstance()).setString(PrefKeys.page, page);
  render(
    <AppErrorBoundary>
      {(restart) => (
        <>
          <Banner />
          <Text>{`start at ${restart.initialRoute ?? 'the first route'}, mount ${restart.generation}`}</Text>
        </>
      )}
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(errors.mock.calls.some((c) => String(c[0]).includes('The app failed to render'))).toBe(true);
  explode = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  });
  expect(screen.getByText(`start at ${route}, mount 1`)).toBeOnTheScreen();
  expect(screen.getByText('banner')).toBeOnTheScreen();
  errors.mockRestore();
});
