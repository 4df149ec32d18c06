import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerStore } from '../platform/localNotifications.web';

import { NotificationBanner } from './NotificationBanner';

/** The banners: host views with the alert role (live regions; not focusable elements of their own). */
const alerts = () => (screen.toJSON() === null ? [] : screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert'));

const note = (id: number, title: string | null, body: string | null, payload: string) => ({ id, title, body, payload, channelId: 'foreground_channel' });

it('shows each notification as an alert with its title and body; a tap opens it, the close button dismisses it', () => {
  const store = new BannerStore();
  const tapped: (string | null)[] = [];
  store.setTapCallback((p) => tapped.push(p));
  render(<NotificationBanner source={store} />);
  expect(alerts()).toHaveLength(0);

  act(() => {
    store.show(note(1, 'Foundation Day', 'No classes', 'event'));
    store.show(note(2, 'School Feeds', null, 'feeds'));
  });
  expect(alerts()).toHaveLength(2);
  expect(alerts()[0].props.accessibilityLiveRegion).toBe('assertive');
  expect(screen.getByText('No classes')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'School Feeds' }));
  expect(tapped).toEqual(['feeds']);
  expect(alerts()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
  expect(tapped).toEqual(['feeds']);
  expect(alerts()).toHaveLength(0);
});

it('draws nothing where the system shows notifications', () => {
  render(<NotificationBanner source={null} />);
  expect(screen.toJSON()).toBeNull();
});
