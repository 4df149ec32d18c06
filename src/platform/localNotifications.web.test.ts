/**
 * The browser's local notifications: in-app banners that behave like a
 * phone's notifications (one per id, scheduled ones at their time, a tap
 * hands over the payload).
 */
import { BannerStore, MAX_BANNERS } from './localNotifications.web';

const note = (id: number, title: string, payload = 'event') => ({ id, title, body: `${title} body`, payload, channelId: 'foreground_channel' });
const titles = (store: BannerStore) => store.current().map((b) => b.notification.title);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the newest banner first, replaces one with the same id, and keeps at most a few', () => {
  const store = new BannerStore();
  store.show(note(10, 'A'));
  store.show(note(11, 'B'));
  store.show(note(10, 'A again'));
  expect(titles(store)).toEqual(['A again', 'B']);
  for (let i = 0; i < 5; i += 1) store.show(note(20 + i, `N${i}`));
  expect(titles(store)).toHaveLength(MAX_BANNERS);
  expect(titles(store)[0]).toBe('N4');
});

it('shows a scheduled notification at its time; a later one with the same id replaces it', () => {
  const store = new BannerStore();
  const now = Date.now();
  store.schedule(note(1, 'Foundation Day'), new Date(now + 5000));
  store.schedule(note(1, "Parents' Meeting"), new Date(now + 5000));
  jest.advanceTimersByTime(4999);
  expect(store.current()).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
  jest.advanceTimersByTime(60_000);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
});

it('a tap removes the banner and hands its payload to the tap callback; dismissing does not', () => {
  const store = new BannerStore();
  const tapped: (string | null)[] = [];
  store.setTapCallback((p) => tapped.push(p));
  const changes = jest.fn();
  store.subscribe(changes);
  store.show(note(5, 'Feeds', 'feeds'));
  store.show(note(6, 'Mail', 'msg'));
  const [mail, feeds] = store.current();
  store.dismiss(mail.key);
  store.tap(feeds.key);
  store.tap(feeds.key);
  expect(tapped).toEqual(['feeds']);
  expect(store.current()).toHaveLength(0);
  expect(changes).toHaveBeenCalledTimes(4);
});
