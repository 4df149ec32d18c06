/*
 * Presses each of the two choices under fake timers and checks the resulting stack and the device
 * storage, which must stay empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { Preferences } from '../../platform/preferences';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { withSessionRoutes } from './testRoutes';

withSessionRoutes();

// The loading screen starts its 3-second timer; it is dropped after each test.
beforeEach(() => jest.useFakeTimers());
// The pending timers are cleared while the fake clock is still installed; after the switch to real
// timers they would be out of reach.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it.each(['BASIC EDUCATION', 'TEACHER'])('"%s" opens the loading screen and stores nothing', async (label) => {
  renderApp('type');
  fireEvent.press(await screen.findByRole('button', { name: label }));
  expect(stackRoutes()).toEqual(['type', 'loadingscreen']);
  // Flushing first means that an empty key list shows nothing was set, not that a write was still
  // pending.
  await (await Preferences.getInstance()).flush();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
