/*
 * Checks the introduction as part of the rendered app: paging by button and by swipe, the order in
 * which pictures are fetched, the notification prompt and the update offer. Permissions and the
 * store are replaced by doubles that record calls. A case sets their state before `open()`,
 * because the screen consults them as soon as it appears, and then reads the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Image } from 'react-native';

import { permissionsDouble } from '../../platform/testing/permissions';
import { storeVersionDouble } from '../../platform/testing/storeVersion';
import { framesDrawn, renderApp, stackRoutes } from '../../testing/renderApp';

import { liftStartupLogo, markLogoShown } from '../../ui/startupLogo';

import { ONBOARDING_PICTURES } from './onboardingPictures';
import { dialogClosed, withSessionRoutes } from './testRoutes';

withSessionRoutes();

// The doubles are module-level objects shared by all cases, so a status, release or call count
// left by one would leak into the next.
beforeEach(() => {
  permissionsDouble.reset();
  storeVersionDouble.reset();
});

const ALERT_MESSAGE = 'Quillon Bay School Inc. would like to send you notications. Notifications may include alerts,sounds, and icon badges.';

/**
 * Waits for the first page's title, so that a case starts with the carousel on the screen.
 */
async function open() {
  renderApp('onboarding');
  await screen.findByText('Connect');
}

/**
 * Sends the offset at which a page rests: page 3 is x = 2250, which the screen turns back into
 * 2250 / 750 = 3.
 */
function swipeTo(page: number) {
  const width = 750; // the window width of React Native's Jest set-up
  fireEvent.scroll(screen.getByLabelText('Introduction'), { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

it('shows the first page with the school name; "Skip" leads to sign-in', async () => {
  await open();
  expect(screen.getByText('Connect to Quillon Bay School Inc.\n and check amazing announcements')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await screen.findByLabelText('Email or Mobile Number');
  expect(stackRoutes()).toEqual(['onboarding', 'home']);
});

/**
 * A function rather than a value, because the set of images grows during a case and has to be
 * queried afresh.
 */
const pictures = () => screen.UNSAFE_getAllByType(Image);

// A failed first picture must release the others just as a loaded one does; otherwise they would
// never be fetched.
it.each([['load'], ['error']])("the later pages' pictures are fetched once the first page's picture has arrived (%s)", async (event) => {
  await open();
  expect(pictures()).toHaveLength(1);
  expect(pictures()[0].props.source).toBe(ONBOARDING_PICTURES[0]);
  await act(async () => fireEvent(pictures()[0], event));
  await waitFor(() => expect(pictures().map((p) => p.props.source)).toEqual([...ONBOARDING_PICTURES]));
});

it("under the start-up logo the later pages' pictures wait until the logo has gone", async () => {
  markLogoShown();
  try {
    await open();
    await act(async () => fireEvent(pictures()[0], 'load'));
    // Without the logo the later pictures come in the frame after the first one's arrival (and the task after it).
    await framesDrawn(2);
    // Still one picture although the first has loaded, so the logo is what holds the others back.
    expect(pictures()).toHaveLength(1);
  } finally {
    // In `finally`, so that a failed expectation above cannot leave the logo marked as shown for
    // the cases that follow.
    act(() => liftStartupLogo());
  }
  await waitFor(() => expect(pictures()).toHaveLength(4));
});

it('"Next" walks to page 4, where "Continue" replaces "Next" and there is no "Skip"', async () => {
  await open();
  for (const label of ['Page 2 of 4', 'Page 3 of 4', 'Page 4 of 4']) {
    // The page changes on the press itself, without any scroll event, which is why the label can
    // be checked right away.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByLabelText('Email or Mobile Number');
  expect(stackRoutes()).toEqual(['onboarding', 'home']);
});

it('swiping moves between the pages', async () => {
  await open();
  // No button has been pressed in this case, so the screen has no movement of its own in progress
  // and takes the event as a swipe.
  swipeTo(3);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  expect(screen.getByText("Get involved with Quillon Bay School Inc.'s \n activities and amazing programs.")).toBeTruthy();
  swipeTo(1);
  expect(screen.getByLabelText('Page 2 of 4')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
});

it.each(['denied', 'unknown', 'provisional'] as const)('with the permission %s it asks; "Enable" requests it and reads it again', async (status) => {
  permissionsDouble.status = status;
  await open();
  expect(await screen.findByText(ALERT_MESSAGE)).toBeTruthy();
  expect(screen.getByText('Notification Alert')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
  await dialogClosed(ALERT_MESSAGE);
  // The first read happens on opening and the second after the request.
  await waitFor(() => expect(permissionsDouble.calls).toEqual({ read: 2, request: 1 }));
});

it('"Not now" closes the prompt; a return to the foreground reads the status again without asking', async () => {
  permissionsDouble.status = 'denied';
  await open();
  await screen.findByText(ALERT_MESSAGE);
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await dialogClosed(ALERT_MESSAGE);
  // `addEventListener` is a Jest mock here, so no real change of app state occurs. The case picks
  // the most recently registered `change` listener and calls it by hand.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change').map(([, l]) => l as (s: string) => void);
  await act(async () => listeners.at(-1)?.('active'));
  expect(permissionsDouble.calls).toEqual({ read: 2, request: 0 });
  expect(screen.queryByText(ALERT_MESSAGE)).toBeNull();
});

it('with the permission granted nothing is asked', async () => {
  await open();
  // Lets pending promise work finish first; without it the absence of the prompt could merely mean
  // that it had not appeared yet.
  await act(async () => undefined);
  expect(permissionsDouble.calls.read).toBe(1);
  expect(screen.queryByText('Notification Alert')).toBeNull();
});

it('a newer store version offers the update; "Update" opens the store page', async () => {
  // 2.0.10 is newer than 2.0.2 only when the parts are compared as numbers; as text, "2.0.10"
  // sorts before "2.0.2".
  storeVersionDouble.release = { installedVersion: '2.0.2', storeVersion: '2.0.10', storeUrl: 'https://play.google.com/store/apps/details?id=x' };
  await open();
  expect(await screen.findByText('You can now update this app from 2.0.2 to 2.0.10')).toBeTruthy();
  expect(screen.getByText('Update Available')).toBeTruthy();
  expect(storeVersionDouble.lookedUp).toEqual(['com.quillonbay.kelto']);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await dialogClosed('Update Available');
  await waitFor(() => expect(storeVersionDouble.opened).toHaveLength(1));
});

it.each([
  ['the same version', '2.0.2'],
  ['an older version', '2.0.1'],
])('the store having %s shows no update dialog', async (_what, storeVersion) => {
  storeVersionDouble.release = { installedVersion: '2.0.2', storeVersion, storeUrl: 'https://play.google.com/store/apps/details?id=x' };
  await open();
  // The lookup must have happened before the missing dialog says anything about the comparison.
  await waitFor(() => expect(storeVersionDouble.lookedUp).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.queryByText('Update Available')).toBeNull();
});

it('"Maybe Later" closes the update offer', async () => {
  // Two-part versions are compared as well.
  storeVersionDouble.release = { installedVersion: '1.9', storeVersion: '2.0', storeUrl: 'https://play.google.com/store/apps/details?id=x' };
  await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Maybe Later' }));
  await dialogClosed('Update Available');
  // The store page would have been asked for on the press, as "Update" does.
  expect(storeVersionDouble.opened).toEqual([]);
});
