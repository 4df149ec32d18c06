/**
 * The appearance choice on Profile, in the whole app against the demo
 * server: the chosen scheme takes effect at once and is there again after
 * a restart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Preferences } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp } from '../../testing/renderApp';
import { contrastRatio } from '../../ui/contrast';

import { storeSignedInAccount } from '../students';

import { withProfilePage } from './testing/profilePage';

withDemoServer();

const TEST_PAGE = withProfilePage('profile_appearance_under_test', { onLogout: () => undefined, onDelete: () => undefined });

function colourOf(text: string): string {
  return String(StyleSheet.flatten(screen.getByText(text).props.style).color);
}

/** Whether a colour is light (white text is hardly readable on it): the text colour of dark screens. */
function isLight(color: string): boolean {
  return contrastRatio(color, '#000000') > contrastRatio(color, '#FFFFFF');
}

async function openProfile() {
  const view = renderApp(TEST_PAGE);
  await screen.findByRole('radio', { name: 'Dark' });
  return view;
}

function chosen(label: string): boolean {
  return screen.getByRole('radio', { name: label }).props.accessibilityState?.checked === true;
}

it('follows the system at first; Dark turns the screen dark at once and stays after a restart; Light and System bring it back', async () => {
  storeSignedInAccount(await Preferences.getInstance(), '09171234567');
  const first = await openProfile();
  // The test environment's system scheme is light.
  expect(chosen('System')).toBe(true);
  expect(isLight(colourOf('Appearance'))).toBe(false);
  expect(colourOf('My Profile')).toBe('#1B5E9E');

  fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  await waitFor(() => expect(isLight(colourOf('Appearance'))).toBe(true));
  expect(chosen('Dark')).toBe(true);
  // The title in the school's colour, lightened to read on the dark page.
  expect(isLight(colourOf('My Profile'))).toBe(true);
  expect((await Preferences.getInstance()).getString('colorScheme')).toBe('dark');

  // A restart: the store is read again from the device.
  first.unmount();
  await Preferences.resetForTests();
  const second = await openProfile();
  await waitFor(() => expect(chosen('Dark')).toBe(true));
  expect(isLight(colourOf('Appearance'))).toBe(true);

  fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  await waitFor(() => expect(isLight(colourOf('Appearance'))).toBe(false));
  fireEvent.press(screen.getByRole('radio', { name: 'System' }));
  await waitFor(() => expect(chosen('System')).toBe(true));
  expect(isLight(colourOf('Appearance'))).toBe(false);
  expect((await Preferences.getInstance()).getString('colorScheme')).toBe('system');
  second.unmount();
});
