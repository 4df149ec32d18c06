/**
 * The browser's local notifications: in-app banners that behave like a
 * phone's notifications (one per id, scheduled ones at their time, a tap
 * hands over the payload).
 */
import { BANNER_SHOW_MS, BannerStore } from './localNotifications.web';

/**
 * The payload defaults to 'event', so a test names one only where the tap callback or the kind of
 * notification matters. No account is set.
 */
const note = (id: number, title: string, payload = 'event') => ({ id, title, body: `${title} body`, payload, channelId: 'foreground_channel' });
/**
 * Reads the screen only, never the queue, so the result is an empty list or a single title.
 */
const titles = (store: BannerStore) => store.current().map((b) => b.notification.title);

// The fake clock also drives Date.now(), so instants computed in a test and the timers advance
// together, and only when the test moves them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows one banner at a time, oldest first; a notification with the id of a shown or waiting one replaces it in place', () => {
  const store = new BannerStore();
  store.show(note(10, 'A'));
  store.show(note(11, 'B'));
  store.show(note(12, 'C'));
  // Id 11 is waiting between 10 and 12 and must keep that place: a replacement put at the end
  // would give C, B again.
  store.show(note(11, 'B again'));
  expect(titles(store)).toEqual(['A']);
  expect(store.waiting().map((b) => b.notification.title)).toEqual(['B again', 'C']);
  store.dismiss(store.current()[0].key);
  expect(titles(store)).toEqual(['B again']);
  // Id 11 is now on screen, so the new text takes over there at once and C goes on waiting.
  store.show(note(11, 'B third'));
  expect(titles(store)).toEqual(['B third']);
  expect(store.waiting().map((b) => b.notification.title)).toEqual(['C']);
});

it('each banner goes by itself after a few seconds and the next one follows for its full time', () => {
  const store = new BannerStore();
  store.show(note(1, 'Foundation Day'));
  jest.advanceTimersByTime(BANNER_SHOW_MS - 1000);
  // Queued with 1000 ms of the first banner left. Its own time must count from when it appears,
  // not from this call, or it would vanish 1000 ms early.
  store.show(note(2, "Parents' Meeting"));
  jest.advanceTimersByTime(999);
  expect(titles(store)).toEqual(['Foundation Day']);
  jest.advanceTimersByTime(1);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
  jest.advanceTimersByTime(BANNER_SHOW_MS - 1);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
  jest.advanceTimersByTime(1);
  expect(store.current()).toHaveLength(0);
});

it('while held, no banner shows and none expires; on release the queue resumes with a fresh time', () => {
  const store = new BannerStore();
  store.show(note(1, 'Shown'));
  // Leaves 10 ms of the banner's time, so a timer that kept running, or resumed with the
  // remainder, would show up below.
  jest.advanceTimersByTime(BANNER_SHOW_MS - 10);
  const releaseTour = store.hold();
  const releaseDialog = store.hold();
  store.show(note(2, 'Arrived meanwhile'));
  expect(store.current()).toHaveLength(0);
  jest.advanceTimersByTime(60_000);
  releaseTour();
  // Releasing twice must count once: the second call may not use up the hold that the dialog still
  // has.
  releaseTour();
  expect(store.current()).toHaveLength(0);
  releaseDialog();
  expect(titles(store)).toEqual(['Shown']);
  jest.advanceTimersByTime(BANNER_SHOW_MS - 1);
  expect(titles(store)).toEqual(['Shown']);
  jest.advanceTimersByTime(1);
  expect(titles(store)).toEqual(['Arrived meanwhile']);
});

it('shows a scheduled notification at its time; a later one with the same id replaces it', () => {
  const store = new BannerStore();
  const now = Date.now();
  store.schedule(note(1, 'Foundation Day'), new Date(now + 5000));
  // Takes the place of the pending one under id 1, so a single banner comes up at 5000 ms and
  // nothing is left waiting behind it.
  store.schedule(note(1, "Parents' Meeting"), new Date(now + 5000));
  jest.advanceTimersByTime(4999);
  expect(store.current()).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
  jest.advanceTimersByTime(BANNER_SHOW_MS - 1);
  expect(titles(store)).toEqual(["Parents' Meeting"]);
  expect(store.waiting()).toHaveLength(0);
});

it('notifications scheduled for the same instant show in the order they were asked for', () => {
  const store = new BannerStore();
  const at = new Date(Date.now() + 5000);
  store.schedule(note(1, 'Foundation Day'), at);
  // Asked for a moment later (the clock has moved on), for the same instant: its timer is due first.
  jest.setSystemTime(Date.now() + 3);
  // The clock jump does not run down the first timer, which still has 5000 ms to go, while this
  // instant is now only 4997 ms away. Order must therefore come from the calls, not from which
  // timer fires first.
  store.schedule(note(2, "Parents' Meeting"), at);
  jest.advanceTimersByTime(5000);
  expect(titles(store)).toEqual(['Foundation Day']);
  expect(store.waiting().map((b) => b.notification.title)).toEqual(["Parents' Meeting"]);
});

it('a tap removes the banner and hands its payload to the tap callback; dismissing does not', () => {
  const store = new BannerStore();
  const tapped: (string | null)[] = [];
  store.setTapCallback((p) => tapped.push(p));
  const changes = jest.fn();
  store.subscribe(changes);
  store.show(note(5, 'Feeds', 'feeds'));
  store.show(note(6, 'Mail', 'msg'));
  const [feeds] = store.current();
  const [mail] = store.waiting();
  // A waiting banner can be dismissed by its key too; the screen stays the same, so subscribers
  // hear nothing.
  store.dismiss(mail.key);
  store.tap(feeds.key);
  // The key is already spent, so the payload must not be delivered a second time.
  store.tap(feeds.key);
  expect(tapped).toEqual(['feeds']);
  expect(store.current()).toHaveLength(0);
  expect(store.waiting()).toHaveLength(0);
  // On screen: Feeds, then nothing (the waiting Mail went without showing).
  expect(changes).toHaveBeenCalledTimes(2);
});

it('log-out removes the banner on screen, the waiting ones and the scheduled ones, also while held; nothing of them shows later', () => {
  const store = new BannerStore();
  const tapped = jest.fn();
  store.setTapCallback(tapped);
  store.show(note(1, 'Maria Clara Reyes timed in 07:01', 'dtr'));
  store.show(note(2, 'Maria Clara Reyes timed in 07:02', 'dtr'));
  store.schedule(note(3, 'Foundation Day'), new Date(Date.now() + 5000));
  // Taken before the hold, because current() is empty while one is active.
  const shown = store.current()[0].key;
  const release = store.hold();
  store.cancelAll();
  expect(store.current()).toEqual([]);
  expect(store.waiting()).toEqual([]);
  // Releasing after the clearing would bring back any banner that had merely been held off the
  // screen.
  release();
  jest.advanceTimersByTime(10 * BANNER_SHOW_MS);
  expect(store.current()).toEqual([]);
  // A tap on the banner that was on screen (a stale render) opens nothing.
  store.tap(shown);
  expect(tapped).not.toHaveBeenCalled();
  // The next account's notifications show as before.
  store.show(note(4, 'Field trip photos are up', 'feeds'));
  expect(titles(store)).toEqual(['Field trip photos are up']);
});
