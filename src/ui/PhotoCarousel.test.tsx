/**
 * The photo carousel: its dots follow the automatic advance (fake timers),
 * it wraps round, and a tapped photo is reported. (Without its code:
 * PhotoCarouselFallback.test.tsx.)
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { PhotoCarousel } from './PhotoCarousel';

const PHOTOS = ['https://example.org/1.png', 'https://example.org/2.png', 'https://example.org/3.png'];
// Fake timers must be in place before a test renders, so that timers started on mount obey
// advanceTimersByTime.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the lazy carousel resolve, then gives it its size as a layout pass would. */
async function showCarousel() {
  await act(async () => {
    await Promise.resolve();
  });
  // This wait fails when no running carousel is mounted, so call the helper only where one is
  // expected. The still carousel has no element with this id.
  const [content] = await screen.findAllByTestId('carousel-content-container');
  // The height follows the carousel's rule of width divided by 1.5: 400 / 1.5 is 266.67, given
  // here as 266.
  fireEvent(content, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 266 } } });
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}

/**
 * Returns a list rather than one label, so comparing it with a one-element array also proves that
 * no second dot is marked as shown.
 */
const shownDot = () => screen.getAllByLabelText(/, shown$/).map((d) => d.props.accessibilityLabel as string);

it('advances by itself every period, the dots follow, and after the last photo the first comes again', async () => {
  render(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" />);
  await showCarousel();
  expect(shownDot()).toEqual(['Photo 1 of 3, shown']);
  // With no end anchor the pattern matches shown and idle dots alike. The photos' own labels start
  // with "Fair", so they are not counted.
  expect(screen.getAllByLabelText(/^Photo \d of 3/)).toHaveLength(3);

  const seen: string[] = [];
  // The dots are read after each period, because one jump of 9000 ms would show only where the
  // carousel ended. The third advance takes index 2 to 3, which wraps to 3 mod 3 = 0, hence photo
  // 1 again.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    seen.push(...shownDot());
  }
  expect(seen).toEqual(['Photo 2 of 3, shown', 'Photo 3 of 3, shown', 'Photo 1 of 3, shown']);
});

it('does not advance when automatic advance is off', async () => {
  render(<PhotoCarousel photos={PHOTOS} width={400} autoplay={false} />);
  await showCarousel();
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(shownDot()).toEqual(['Photo 1 of 3, shown']);
});

it('reports the tapped photo', async () => {
  const pressed = jest.fn();
  render(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" onPressPhoto={pressed} />);
  await showCarousel();
  fireEvent.press(screen.getAllByRole('button', { name: 'Fair photo 1' })[0]);
  // The callback's index counts from 0 while the label counts from 1, so "photo 1" reports 0.
  expect(pressed).toHaveBeenCalledWith(0, PHOTOS[0]);
});

it('shows nothing for an empty photo list', () => {
  render(<PhotoCarousel photos={[]} width={400} />);
  expect(screen.toJSON()).toBeNull();
});

it('paused, it stands still at its photo without the running carousel, and resumes there', async () => {
  const changes: number[] = [];
  const { rerender } = render(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" paused initialIndex={1} onIndexChange={(i) => changes.push(i)} />);
  expect(screen.queryByTestId('carousel-content-container')).toBeNull();
  expect(shownDot()).toEqual(['Photo 2 of 3, shown']);
  // Only the photo shown is offered to screen readers; its neighbours peek in beside it.
  expect(screen.getByRole('button', { name: 'Fair photo 2' })).toBeTruthy();
  // Photo 1 is still drawn, as the neighbour at index 1 - 1 = 0, but it is marked hidden from
  // accessibility.
  expect(screen.queryByRole('button', { name: 'Fair photo 1' })).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(shownDot()).toEqual(['Photo 2 of 3, shown']);
  expect(changes).toEqual([]);

  // Rerendering keeps the component's state, so the running carousel mounts at the index held
  // while paused; initialIndex is read only on the first mount.
  rerender(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" initialIndex={1} onIndexChange={(i) => changes.push(i)} />);
  await showCarousel();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(shownDot()).toEqual(['Photo 3 of 3, shown']);
  // One period gives one report, the zero-based 2. Mounting the running carousel reports nothing.
  expect(changes).toEqual([2]);
});

it('stands still while the app is not in front (a hidden page) and runs again when it comes back', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  let current: AppStateStatus = 'active';
  // (React Native's test set-up makes the app's state a stand-in; here it is what the test says.)
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // A getter, so each read sees the latest value of the test's variable.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as (s: AppStateStatus) => void), 1) };
  });
  try {
    render(<PhotoCarousel photos={PHOTOS} width={400} label="Fair" />);
    await showCarousel();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(shownDot()).toEqual(['Photo 2 of 3, shown']);
    act(() => {
      // The state changes before the listeners run: they only prompt a fresh read of currentState,
      // and an unchanged value would cause no render.
      current = 'background';
      // Iterates over a copy, because a listener's removal splices the original array.
      for (const l of [...listeners]) l('background');
    });
    expect(screen.queryByTestId('carousel-content-container')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(shownDot()).toEqual(['Photo 2 of 3, shown']);
    act(() => {
      current = 'active';
      for (const l of [...listeners]) l('active');
    });
    // The running carousel was unmounted in the background, so the new one needs its layout event
    // again.
    await showCarousel();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(shownDot()).toEqual(['Photo 3 of 3, shown']);
  } finally {
    // Restored even when an expectation fails, so that the replaced app state does not leak into
    // later tests.
    listen.mockRestore();
    if (original) Object.defineProperty(AppState, 'currentState', original);
  }
});
