import { currentTab } from '../../navigation/currentTab';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { startupSteps } from '../../testing/appRoutes';
import { localNotificationsDouble } from '../../platform/testing/localNotifications';
import { withDemoServer } from '../../testing/demoServer';

// A tap reports to the analytics collector of the demo server.
withDemoServer();

beforeEach(() => {
  localNotificationsDouble.reset();
  currentTab.updateCurrentIndexAndPage(0);
});

it('start-up initialises the local notifications with the tap routing, creates the channel and sets the foreground presentation', async () => {
  const step = startupSteps.find((s) => s.name === 'notifications');
  expect(step).toBeDefined();
  await step?.run();
  expect(localNotificationsDouble.initialized).toBe(1);
  // The channel as the school's phones know it: these values are what Android shows in its settings.
  expect(localNotificationsDouble.channels).toEqual([
    {
      id: 'foreground_channel',
      name: 'Foreground Notifications',
      description: 'Allows the app to display foreground notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    },
  ]);
  expect(localNotificationsDouble.foregroundPresentation).toBe(1);

  // A tapped notification of an earlier run (before any screen of the tab host exists) is routed.
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, '09171234567');
  prefs.setString(PrefKeys.page, 'tabs');
  localNotificationsDouble.tapPayload('feeds');
  await new Promise<void>((resolve) => {
    const stop = currentTab.subscribe(() => {
      stop();
      resolve();
    });
  });
  expect(currentTab.currentIndex).toBe(1);
});
