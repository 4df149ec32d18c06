/*
 * Drives the banner through a real BannerStore under fake timers: notes go in with show, and the
 * checks read the rendered tree and the payloads handed to the tap callback. Placement is tested
 * by mounting clearance hooks beside the banner and reading the bottom offset of its positioned
 * layer again after each change. The swipe thresholds are checked as plain arithmetic, without
 * gestures.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { BANNER_SHOW_MS, BannerStore } from '../platform/localNotifications.web';

import { useBannerClearance } from './bannerPlacement';
import { NotificationBanner, swipedAway } from './NotificationBanner';

/** The banners: host views with the alert role (live regions; not focusable elements of their own). */
const alerts = () => (screen.toJSON() === null ? [] : screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert'));

const note = (id: number, title: string | null, body: string | null, payload: string) => ({ id, title, body, payload, channelId: 'foreground_channel' });

/** The style of the layer that places the banner (the parent of the card). */
function layerBottom(view: ReturnType<typeof render>): number {
  const card = view.getByTestId('notification-banner');
  let node = card.parent;
  while (node !== null) {
    const style = [node.props.style].flat(Infinity).filter(Boolean) as { bottom?: number; position?: string }[];
    const placed = style.find((s) => s.position === 'absolute');
    // The position and the bottom offset come from different objects in the style array, so the
    // whole array is merged before bottom is read; later entries win, as they do when styles are
    // applied.
    if (placed) return Object.assign({}, ...style).bottom as number;
    node = node.parent;
  }
  throw new Error('no placed layer');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows one notification at a time as an alert; a tap opens it, the close button dismisses it, the next follows', () => {
  const store = new BannerStore();
  const tapped: (string | null)[] = [];
  store.setTapCallback((p) => tapped.push(p));
  render(<NotificationBanner source={store} />);
  expect(alerts()).toHaveLength(0);

  act(() => {
    store.show(note(1, 'Foundation Day', 'No classes', 'event'));
    store.show(note(2, 'School Feeds', null, 'feeds'));
    store.show(note(3, 'Mail', 'A clinic note', 'msg'));
  });
  expect(alerts()).toHaveLength(1);
  expect(alerts()[0].props.accessibilityLiveRegion).toBe('assertive');
  expect(screen.getByText('No classes')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Foundation Day, No classes' }));
  expect(tapped).toEqual(['event']);
  expect(screen.getByRole('button', { name: 'School Feeds' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
  expect(tapped).toEqual(['event']);
  expect(screen.getByRole('button', { name: 'Mail, A clinic note' })).toBeOnTheScreen();

  // Only the third note is left, so one full display period empties the banner.
  act(() => jest.advanceTimersByTime(BANNER_SHOW_MS));
  expect(alerts()).toHaveLength(0);
});

it.each([
  ['sideways', -120, 0, true],
  ['sideways to the right', 90, 0, true],
  ['down', 0, 60, true],
  ['up (away from the edge)', 0, -120, false],
  ['only a little', 30, 10, false],
])('a swipe %s (dx %d, dy %d): the banner goes = %s', (_what, dx, dy, gone) => {
  // Sideways distance counts in both directions (120 and 90 reach 80), but downward distance is
  // signed: 60 reaches 40, while -120 does not. The last case stays below both limits.
  expect(swipedAway(dx, dy)).toBe(gone);
});

it('sits at the bottom, above the strip that the screen in front keeps free', () => {
  const store = new BannerStore();
  const view = render(<NotificationBanner source={store} />);
  act(() => store.show(note(1, 'Foundation Day', null, 'event')));
  // With nothing reserved, this is the safe area's bottom inset plus the gap of 8, so it is
  // measured rather than written as a number.
  const free = layerBottom(view);

  const tabBar = renderHook(({ active }: { active: boolean }) => useBannerClearance(56, active), { initialProps: { active: true } });
  expect(layerBottom(view)).toBe(56 + 8);
  const chatInput = renderHook(() => useBannerClearance(72, true));
  expect(layerBottom(view)).toBe(72 + 8);
  chatInput.unmount();
  // The tabs are covered by another screen: nothing reserved.
  tabBar.rerender({ active: false });
  expect(layerBottom(view)).toBe(free);
});

// Null has to be passed explicitly: leaving the source out would select the default banners, while
// null falls back to an empty source.
it('draws nothing where the system shows notifications', () => {
  render(<NotificationBanner source={null} />);
  expect(screen.toJSON()).toBeNull();
});
