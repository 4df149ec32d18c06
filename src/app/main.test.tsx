/*
 * Drives Root through the start-up on fake timers, with a load function whose promises the test
 * settles by hand. The usual path is to render, let the logo paint, settle an entry of pending,
 * then move the clock past LOAD_DELAY_MS. The order matters: load is not called until the logo has
 * painted or LOGO_WAIT_MS has passed, so pending is empty before that. The cases cover the change
 * from logo to app, both kinds of failure, and what is fetched while the logo shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Image, Text } from 'react-native';

import type { StartedApp } from './AppRoot';
import { onboardingPages } from '../features/session/OnboardingScreen';
import { Preferences, PrefKeys } from '../platform/preferences';
import { LOAD_DELAY_MS, startupLogoGone, takeLoadDelay } from '../ui/startupLogo';
import { LOGO_WAIT_MS, Root } from './main';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const LOAD_FAILED = 'The app could not be loaded. Please check your connection and try again.';

function TheApp() {
  return <Text>the app</Text>;
}

/** The app's code, arriving (or failing) when the test says so. */
function controlledLoad() {
  // Each call of load adds one entry, so the length counts the attempts and pending[1] is the
  // retry.
  const pending: { resolve: (s: StartedApp) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<StartedApp>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

// The failures are logged through the app's logger.
let quiet: jest.SpyInstance;
beforeEach(() => (quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
afterEach(() => quiet.mockRestore());

/** The logo's picture arrives, and the frame after it is drawn. */
async function logoPainted() {
  // Fires the Image's onLoad by hand, since no picture is really loaded in the test. The 50 ms
  // that follow leave room for the next frame, and they count towards the sums in the tests below.
  fireEvent(screen.getByLabelText('School logo'), 'load');
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the logo, loads the app once the logo is painted, then shows the app', async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  expect(pending).toHaveLength(0);
  await logoPainted();
  expect(pending).toHaveLength(1);
  // Settling inside an async act lets the promise callbacks and the state updates they cause
  // finish before the next assertion.
  await act(async () => pending[0].resolve({ App: TheApp }));
  // Ready beneath the logo, out of sight and reach, until the logo's 3 s are up.
  expect(screen.queryByText('the app')).toBeNull();
  // The default query skips hidden elements and this one does not, so the pair tells an app that
  // is mounted but hidden from one that is not mounted at all.
  expect(screen.getByText('the app', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS);
  });
  expect(screen.getByText('the app')).toBeTruthy();
  expect(screen.queryByLabelText('School logo')).toBeNull();
});

it('the work after the first screen starts only once the app shows, after the logo, and once', async () => {
  const { load, pending } = controlledLoad();
  const afterFirstScreen = jest.fn();
  render(<Root load={load} />);
  await logoPainted();
  await act(async () => pending[0].resolve({ App: TheApp, afterFirstScreen }));
  // With the 50 ms of logoPainted this makes 2950 ms, just short of the logo's 3000; the 200 ms
  // further down bring it to 3150.
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS - 100);
  });
  // Still beneath the logo: nothing in the background yet.
  expect(afterFirstScreen).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(screen.getByText('the app')).toBeTruthy();
  // The long wait gives work that is put off a little time to start, and a mistaken second call
  // time to show up in the count.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(afterFirstScreen).toHaveBeenCalledTimes(1);
});

it('code that arrives after the 3 s shows the app as soon as it is there', async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  await logoPainted();
  // The logo's time is long over after these 5000 ms, so once the code arrives the app must show
  // without the clock moving again.
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS + 2000);
  });
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  await act(async () => pending[0].resolve({ App: TheApp }));
  expect(screen.getByText('the app')).toBeTruthy();
});

it('loads the app anyway when the logo picture never reports back', async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  // The load event is never fired here. The two steps, 10 ms before the limit and then exactly on
  // it, pin the fallback to LOGO_WAIT_MS.
  await act(async () => {
    jest.advanceTimersByTime(LOGO_WAIT_MS - 10);
  });
  expect(pending).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  expect(pending).toHaveLength(1);
});

it('when the code does not arrive it says so, and "Try again" loads it again', async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  await logoPainted();
  // A rejected load means the code did not arrive, which another attempt can mend, so this path
  // offers the button.
  await act(async () => pending[0].reject(new Error('chunk not loaded')));
  expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  // The second load begins with the press itself: no paint of the logo and no timer is awaited
  // this time.
  expect(pending).toHaveLength(2);
  await act(async () => pending[1].resolve({ App: TheApp }));
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS);
  });
  expect(screen.getByText('the app')).toBeTruthy();
});

it('a failed start-up step shows its message and no retry (a wrong setting does not mend itself)', async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  await logoPainted();
  // Here the promise resolves, but with a failure in place of an App: the code arrived and
  // reported that it cannot start. Root must tell this apart from a rejection, because only a
  // rejection gets a retry.
  await act(async () => pending[0].resolve({ failure: 'This build has a wrong setting: EXPO_PUBLIC_API_URL' }));
  expect(screen.getByText('This build has a wrong setting: EXPO_PUBLIC_API_URL')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

it("the logo's 3 s count from its first paint, not from the start", async () => {
  const { load, pending } = controlledLoad();
  render(<Root load={load} />);
  // The picture takes its time to arrive.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await logoPainted();
  await act(async () => pending[0].resolve({ App: TheApp }));
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS - 100);
  });
  // The clock now stands at 500 + 50 + 2900 = 3450 ms since the render but at most 2950 since the
  // paint, so a count from the start would already have removed the logo.
  expect(screen.getByLabelText('School logo')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByText('the app')).toBeTruthy();
});

it('the screens beneath the logo learn that it has gone once the frame without it is drawn', async () => {
  // A start of its own: the logo's time is counted afresh.
  takeLoadDelay();
  const { load, pending } = controlledLoad();
  const logoStillThere: boolean[] = [];
  function ScreenBeneath() {
    // The lazy initial state asks once, at the first mount, and keeps that same promise over later
    // renders, so the effect below subscribes only once.
    const [gone] = useState(() => startupLogoGone());
    useEffect(() => {
      // There may be no promise to wait for, hence the optional call. What is recorded is whether
      // the logo is still in the tree at the moment the promise resolves.
      void gone?.then(() => logoStillThere.push(screen.queryByLabelText('School logo') !== null));
    }, [gone]);
    return <Text>the app</Text>;
  }
  render(<Root load={load} />);
  await logoPainted();
  await act(async () => pending[0].resolve({ App: ScreenBeneath }));
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS - 100);
  });
  expect(logoStillThere).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByText('the app')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  // A single false means that the promise resolved once and that the logo had already left the
  // tree by then.
  expect(logoStillThere).toEqual([false]);
});

describe("while the logo shows, what the first screen needs is fetched, from the logo's first paint on", () => {
  /** Images anywhere in the tree (the unseen ones included) that draw the onboarding's first picture. */
  const onboardingPictures = () => screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === onboardingPages()[0].image);

  // Null and 'home' both lead to onboarding and so need its first picture; 'tabs' needs the
  // signed-in code instead, and 'welcome' needs neither.
  it.each([
    ['tabs', { signedInCode: 1, picture: false }],
    [null, { signedInCode: 0, picture: true }],
    ['home', { signedInCode: 0, picture: true }],
    ['welcome', { signedInCode: 0, picture: false }],
  ])('with "page" = %p: %p', async (page, expected) => {
    // The page has to be stored before the render, because the choice of what to fetch depends on
    // it.
    if (page !== null) (await Preferences.getInstance()).setString(PrefKeys.page, page);
    const { load } = controlledLoad();
    // This promise never settles: the test counts only the calls, and nothing that follows the
    // code's arrival can interfere.
    const loadSignedIn = jest.fn(() => new Promise<unknown>(() => undefined));
    render(<Root load={load} loadSignedIn={loadSignedIn} />);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    // Nothing competes with the logo's picture before its first paint.
    expect(loadSignedIn).not.toHaveBeenCalled();
    expect(onboardingPictures()).toHaveLength(0);

    await logoPainted();
    await act(async () => {
      jest.advanceTimersByTime(LOAD_DELAY_MS - 200);
    });
    // Still the logo, and the app's own code has not arrived yet.
    expect(screen.getByLabelText('School logo')).toBeTruthy();
    expect(loadSignedIn).toHaveBeenCalledTimes(expected.signedInCode);
    expect(onboardingPictures().length > 0).toBe(expected.picture);
  });

  it('the unseen picture stays one element while the app gets ready beneath the logo, and goes with the logo', async () => {
    const { load, pending } = controlledLoad();
    render(<Root load={load} />);
    await logoPainted();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const [picture] = onboardingPictures();
    expect(picture).toBeDefined();
    await act(async () => pending[0].resolve({ App: TheApp }));
    // toBe compares identity, so it fails if the picture is mounted anew when the app joins the
    // tree, even if the new one looks the same.
    expect(onboardingPictures()[0]).toBe(picture);
    await act(async () => {
      jest.advanceTimersByTime(LOAD_DELAY_MS);
    });
    expect(screen.getByText('the app')).toBeTruthy();
    expect(onboardingPictures()).toHaveLength(0);
  });

  it("with \"page\" = 'tabs', the tab host's first page's pictures are fetched once its code is there, before the logo goes", async () => {
    (await Preferences.getInstance()).setString(PrefKeys.page, 'tabs');
    const { load } = controlledLoad();
    // Does nothing until loadSignedIn is called, which swaps in the resolver of its promise. It
    // must therefore be used only after logoPainted.
    let codeArrives = (_code: unknown) => {};
    const loadSignedIn = jest.fn(() => new Promise<unknown>((resolve) => (codeArrives = resolve)));
    const fetchFirstPageAhead = jest.fn();
    render(<Root load={load} loadSignedIn={loadSignedIn} />);
    await logoPainted();
    expect(fetchFirstPageAhead).not.toHaveBeenCalled();
    // The resolved value plays the part of the loaded module, whose fetchFirstPageAhead is then
    // called. The app's own load stays pending throughout, so this fetch cannot be waiting for it.
    await act(async () => codeArrives({ fetchFirstPageAhead }));
    expect(fetchFirstPageAhead).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('School logo')).toBeTruthy();
  });

  it('a signed-in code that does not arrive changes nothing: the app still shows', async () => {
    (await Preferences.getInstance()).setString(PrefKeys.page, 'tabs');
    const { load, pending } = controlledLoad();
    const loadSignedIn = jest.fn(() => Promise.reject(new Error('chunk not loaded')));
    render(<Root load={load} loadSignedIn={loadSignedIn} />);
    await logoPainted();
    await act(async () => pending[0].resolve({ App: TheApp }));
    await act(async () => {
      jest.advanceTimersByTime(LOAD_DELAY_MS);
    });
    // One call shows that the early fetch was tried and not repeated after it failed.
    expect(loadSignedIn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });
});
